package com.mdrv.chh.oaid;

import android.content.Context;
import android.content.Intent;

/** ASUS: the supplementary device id service. */
final class AsusOaid {

    private static final String ACTION = "com.asus.msa.action.ACCESS_DID";
    private static final String PACKAGE = "com.asus.msa.SupplementaryDID";
    private static final String SERVICE = "com.asus.msa.SupplementaryDID.SupplementaryDIDService";
    private static final String DESCRIPTOR = "com.asus.msa.SupplementaryDID.IDidAidlInterface";
    /** After isSupport and getUDID. */
    private static final int GET_OAID = 3;

    private AsusOaid() {}

    static OaidReader service(Context context) {
        return () -> {
            Intent intent = new Intent(ACTION).setClassName(PACKAGE, SERVICE);
            return BoundService.callForString(context, intent, DESCRIPTOR, GET_OAID, null);
        };
    }
}
