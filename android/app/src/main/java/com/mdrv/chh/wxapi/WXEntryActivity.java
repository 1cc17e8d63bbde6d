package com.mdrv.chh.wxapi;

import android.content.Intent;
import android.os.Bundle;
import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * WeChat hands its answers (a mini program coming back, for one) to this activity by name. It is
 * translucent: it finishes whatever the SDK made of the intent, or it would sit on top taking every touch.
 */
public class WXEntryActivity extends WechatResponseActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        try {
            super.onCreate(savedInstanceState);
        } catch (RuntimeException e) {
            // An intent the SDK cannot read (this activity is exported): nothing to hand on.
        } finally {
            finish();
        }
    }

    @Override
    protected void onNewIntent(Intent intent) {
        try {
            super.onNewIntent(intent);
        } catch (RuntimeException e) {
            // As in onCreate.
        } finally {
            finish();
        }
    }
}
