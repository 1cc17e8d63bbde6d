package com.mdrv.chh.oaid;

import android.content.Context;
import android.content.Intent;

/** ZTE, nubia and Freeme OS phones: the identifier supplier of the system's creator service. */
final class FreemeOaid {

    private static final String ACTION = "android.service.action.msa";
    private static final String PACKAGE = "com.android.creator";
    private static final String DESCRIPTOR = "com.android.creator.IdsSupplier";
    /** After isSupported and getUDID. */
    private static final int GET_OAID = 3;

    private FreemeOaid() {}

    static OaidReader service(Context context) {
        return () -> {
            Intent intent = new Intent(ACTION).setPackage(PACKAGE);
            return BoundService.callForString(context, intent, DESCRIPTOR, GET_OAID, null);
        };
    }
}
