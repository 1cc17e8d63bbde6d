// Coolpad's device id manager (CoolOS).
package com.coolpad.deviceidsupport;

interface IDeviceIdManager {
    String getUDID(String pkgName);
    String getOAID(String pkgName);
    String getVAID(String pkgName);
    String getAAID(String pkgName);
    String getIMEI(String pkgName);
    boolean isCoolOs();
    String getCoolOsVersion();
}
