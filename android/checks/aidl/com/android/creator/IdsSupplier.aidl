// The identifier supplier of ZTE, nubia and Freeme OS phones.
package com.android.creator;

interface IdsSupplier {
    boolean isSupported();
    String getUDID(String pkgName);
    String getOAID();
    String getVAID();
    String getAAID(String pkgName);
}
