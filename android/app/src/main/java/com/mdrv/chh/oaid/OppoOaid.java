package com.mdrv.chh.oaid;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.os.Build;
import java.security.MessageDigest;

/** OPPO, realme, OnePlus: ColorOS's open id service, which wants our package and signature. */
final class OppoOaid {

    private static final String ID_TYPE_OAID = "OUID";
    private static final int GET_SER_ID = 1;

    private OppoOaid() {}

    static OaidReader heytap(Context context) {
        return reader(context, "com.heytap.openid", "com.heytap.openid.IdentifyService",
            "action.com.heytap.openid.OPEN_ID_SERVICE", "com.heytap.openid.IOpenID");
    }

    static OaidReader stdid(Context context) {
        return reader(context, "com.coloros.mcs", "com.oplus.stdid.IdentifyService",
            "action.com.oplus.stdid.ID_SERVICE", "com.oplus.stdid.IStdID");
    }

    private static OaidReader reader(Context context, String pkg, String service, String action, String descriptor) {
        return () -> {
            Intent intent = new Intent(action).setClassName(pkg, service);
            String ours = context.getPackageName();
            String sign = signatureSha1(context);
            return BoundService.callForString(context, intent, descriptor, GET_SER_ID, data -> {
                data.writeString(ours);
                data.writeString(sign);
                data.writeString(ID_TYPE_OAID);
            });
        };
    }

    @SuppressWarnings("deprecation")
    private static String signatureSha1(Context context) throws Exception {
        PackageManager pm = context.getPackageManager();
        Signature[] signatures;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            PackageInfo info = pm.getPackageInfo(context.getPackageName(), PackageManager.GET_SIGNING_CERTIFICATES);
            signatures = info.signingInfo == null ? null : info.signingInfo.getApkContentsSigners();
        } else {
            signatures = pm.getPackageInfo(context.getPackageName(), PackageManager.GET_SIGNATURES).signatures;
        }
        if (signatures == null || signatures.length == 0) return "";
        return OaidAnswer.hex(MessageDigest.getInstance("SHA-1").digest(signatures[0].toByteArray()));
    }
}
