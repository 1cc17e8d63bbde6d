// ASUS's supplementary device id service.
package com.asus.msa.SupplementaryDID;

interface IDidAidlInterface {
    boolean isSupport();
    String getUDID();
    String getOAID();
    String getVAID();
    String getAAID();
}
