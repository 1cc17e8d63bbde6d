package com.mdrv.chh.oaid;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import androidx.annotation.RequiresApi;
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

    /** SHA-1 of the app's original signing certificate: the vendor registered that one, not a rotated key. */
    @SuppressWarnings("deprecation")
    static String signatureSha1(Context context) throws Exception {
        PackageManager pm = context.getPackageManager();
        Signature original;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            PackageInfo info = pm.getPackageInfo(context.getPackageName(), PackageManager.GET_SIGNING_CERTIFICATES);
            original = original(info.signingInfo);
        } else {
            // Before Android 9 there is no rotation: the one signer is the original.
            Signature[] signatures = pm.getPackageInfo(context.getPackageName(), PackageManager.GET_SIGNATURES).signatures;
            original = signatures == null || signatures.length == 0 ? null : signatures[0];
        }
        if (original == null) return "";
        return OaidAnswer.hex(MessageDigest.getInstance("SHA-1").digest(original.toByteArray()));
    }

    /** The first certificate of the rotation history (oldest first); several signers have no history. */
    @RequiresApi(Build.VERSION_CODES.P)
    private static Signature original(SigningInfo info) {
        if (info == null) return null;
        Signature[] signers = info.hasMultipleSigners() ? info.getApkContentsSigners() : info.getSigningCertificateHistory();
        return signers == null || signers.length == 0 ? null : signers[0];
    }
}
