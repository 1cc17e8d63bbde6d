package com.mdrv.chh.oaid;

import android.content.Context;
import android.content.Intent;
import android.provider.Settings;

/** Huawei (and Honor with HMS Core): the system settings value, or HMS Core's identifier service. */
final class HuaweiOaid {

    private static final String SERVICE_ACTION = "com.uodis.opendevice.OPENIDS_SERVICE";
    private static final String SERVICE_PACKAGE = "com.huawei.hwid";
    private static final String DESCRIPTOR = "com.uodis.opendevice.aidl.OpenDeviceIdentifierService";
    private static final int GET_OAID = 1;

    private HuaweiOaid() {}

    static OaidReader settings(Context context) {
        return () -> {
            String limited = Settings.Global.getString(context.getContentResolver(), "pps_track_limit");
            if ("true".equalsIgnoreCase(limited)) return "";
            return Settings.Global.getString(context.getContentResolver(), "pps_oaid");
        };
    }

    static OaidReader service(Context context) {
        return () -> {
            Intent intent = new Intent(SERVICE_ACTION).setPackage(SERVICE_PACKAGE);
            return BoundService.callForString(context, intent, DESCRIPTOR, GET_OAID, null);
        };
    }
}
