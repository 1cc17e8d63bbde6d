package com.mdrv.chh.oaid;

import android.content.Context;
import android.content.Intent;

/** ZTE and nubia phones: the mobile security alliance's own identifier service. */
final class MsaOaid {

    static final String PACKAGE = "com.mdid.msa";
    private static final String ID_SERVICE = "com.mdid.msa.service.MsaIdService";
    private static final String KEEP_ALIVE_SERVICE = "com.mdid.msa.service.MsaKlService";
    private static final String BIND_ACTION = "com.bun.msa.action.bindto.service";
    private static final String START_ACTION = "com.bun.msa.action.start.service";
    /** The asking app's package, which the service reads from both intents. */
    private static final String EXTRA_PACKAGE = "com.bun.msa.param.pkgname";
    private static final String EXTRA_RUN_IN_SET = "com.bun.msa.param.runinset";
    private static final String DESCRIPTOR = "com.bun.lib.MsaIdInterface";
    /** After isSupported and getUDID. */
    private static final int GET_OAID = 3;

    private MsaOaid() {}

    static OaidReader service(Context context) {
        return () -> {
            String ours = context.getPackageName();
            wakeUp(context, ours);
            Intent intent = new Intent(BIND_ACTION).setClassName(PACKAGE, ID_SERVICE).putExtra(EXTRA_PACKAGE, ours);
            return BoundService.callForString(context, intent, DESCRIPTOR, GET_OAID, null);
        };
    }

    /** The service keeps its identifiers ready only once its keep-alive part runs; binding works without. */
    private static void wakeUp(Context context, String ours) {
        Intent start = new Intent(START_ACTION).setClassName(PACKAGE, KEEP_ALIVE_SERVICE)
            .putExtra(EXTRA_PACKAGE, ours)
            .putExtra(EXTRA_RUN_IN_SET, true);
        try {
            context.startService(start);
        } catch (IllegalStateException | SecurityException e) {
            // Refused (a background start on Android 8+, or not exported): the bind below still asks.
        }
    }
}
