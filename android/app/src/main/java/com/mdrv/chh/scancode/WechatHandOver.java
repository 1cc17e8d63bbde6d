package com.mdrv.chh.scancode;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;

/** Opens WeChat's own scanner, or WeChat itself when it refuses that, so the user can pick the saved code. */
public final class WechatHandOver {

    public static final String WECHAT_PACKAGE = "com.tencent.mm";
    /** The extra WeChat's launcher reads to open straight into its scanner (as its home-screen shortcut does). */
    static final String SCANNER_EXTRA = "LauncherUI.From.Scaner.Shortcut";

    public static final String SCANNER = "scanner";
    public static final String WECHAT = "wechat";
    public static final String MISSING = "missing";

    private WechatHandOver() {}

    /** Where the user was handed over to: SCANNER, WECHAT, or MISSING when WeChat cannot be started. */
    public static String open(Context context) {
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(WECHAT_PACKAGE);
        if (launch == null) return MISSING;
        launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        Intent scanner = new Intent(launch).putExtra(SCANNER_EXTRA, true);
        if (start(context, scanner)) return SCANNER;
        return start(context, launch) ? WECHAT : MISSING;
    }

    private static boolean start(Context context, Intent intent) {
        try {
            context.startActivity(intent);
            return true;
        } catch (ActivityNotFoundException | SecurityException e) {
            return false;
        }
    }
}
