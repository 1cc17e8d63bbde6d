package com.mdrv.chh.oaid;

import android.content.Context;
import android.content.Intent;

/** Coolpad: the device id manager of CoolOS, which wants our package name. */
final class CoolpadOaid {

    private static final String PACKAGE = "com.coolpad.deviceidsupport";
    private static final String SERVICE = "com.coolpad.deviceidsupport.DeviceIdService";
    private static final String DESCRIPTOR = "com.coolpad.deviceidsupport.IDeviceIdManager";
    /** After getUDID. */
    private static final int GET_OAID = 2;

    private CoolpadOaid() {}

    static OaidReader service(Context context) {
        return () -> {
            Intent intent = new Intent().setClassName(PACKAGE, SERVICE);
            String ours = context.getPackageName();
            return BoundService.callForString(context, intent, DESCRIPTOR, GET_OAID, data -> data.writeString(ours));
        };
    }
}
