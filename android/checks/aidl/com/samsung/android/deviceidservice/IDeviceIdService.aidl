// Samsung's device id service (China models).
package com.samsung.android.deviceidservice;

interface IDeviceIdService {
    String getOAID();
    String getVAID(String pkgName);
    String getAAID(String pkgName);
}
