// The mobile security alliance's identifier service (com.mdid.msa), on ZTE and nubia phones.
package com.bun.lib;

interface MsaIdInterface {
    boolean isSupported();
    String getUDID();
    String getOAID();
    String getVAID();
    String getAAID();
    void shutDown();
    boolean isDataArrived();
}
