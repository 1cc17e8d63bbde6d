package com.mdrv.chh.oaid;

import android.content.Context;
import android.content.Intent;

/** Lenovo and Motorola: the ZUI device id service. */
final class LenovoOaid {

    private static final String PACKAGE = "com.zui.deviceidservice";
    private static final String SERVICE = "com.zui.deviceidservice.DeviceidService";
    private static final String DESCRIPTOR = "com.zui.deviceidservice.IDeviceidInterface";
    private static final int GET_OAID = 1;

    private LenovoOaid() {}

    static OaidReader service(Context context) {
        return () -> {
            Intent intent = new Intent().setClassName(PACKAGE, SERVICE);
            return BoundService.callForString(context, intent, DESCRIPTOR, GET_OAID, null);
        };
    }
}
