package com.mdrv.chh.scancode;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;

/**
 * Opens WeChat with the request for its own scanner, where the user picks the saved code from the album.
 * Start it only while the app is in front: Android 10+ drops a start from the background without an error.
 */
public final class WechatHandOver {

    public static final String WECHAT_PACKAGE = "com.tencent.mm";
    /** The extra WeChat's launcher reads to open straight into its scanner (as its home-screen shortcut does). */
    static final String SCANNER_EXTRA = "LauncherUI.From.Scaner.Shortcut";

    /** WeChat was started (its scanner, when this WeChat honours the extra; else its start page). */
    public static final String OPENED = "opened";
    /** WeChat is not installed, or refused the start. */
    public static final String MISSING = "missing";

    private WechatHandOver() {}

    /** OPENED when WeChat was started, MISSING when it cannot be. */
    public static String open(Context context) {
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(WECHAT_PACKAGE);
        if (launch == null) return MISSING;
        launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        launch.putExtra(SCANNER_EXTRA, true);
        try {
            context.startActivity(launch);
            return OPENED;
        } catch (ActivityNotFoundException | SecurityException e) {
            return MISSING;
        }
    }
}
