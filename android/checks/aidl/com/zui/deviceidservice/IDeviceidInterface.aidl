// Lenovo's ZUI device id service (Lenovo, Motorola).
package com.zui.deviceidservice;

interface IDeviceidInterface {
    String getOAID();
    String getUDID();
    boolean isSupport();
    String getVAID(String pkgName);
    String getAAID(String pkgName);
    String createAAIDForPackageName(String pkgName);
}
