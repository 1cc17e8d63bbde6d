package com.mdrv.chh.oaid;

import android.content.Context;
import android.content.Intent;

/** Samsung (China models): the device id service of One UI. */
final class SamsungOaid {

    private static final String PACKAGE = "com.samsung.android.deviceidservice";
    private static final String SERVICE = "com.samsung.android.deviceidservice.DeviceIdService";
    private static final String DESCRIPTOR = "com.samsung.android.deviceidservice.IDeviceIdService";
    private static final int GET_OAID = 1;

    private SamsungOaid() {}

    static OaidReader service(Context context) {
        return () -> {
            Intent intent = new Intent().setClassName(PACKAGE, SERVICE);
            return BoundService.callForString(context, intent, DESCRIPTOR, GET_OAID, null);
        };
    }
}
