package com.mdrv.chh.wxapi;

import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import org.junit.Test;

/** The translucent callback activity never stays on top, whatever the WeChat SDK made of the intent. */
public class WXEntryActivityTest {

    private static volatile boolean handled;
    private static volatile RuntimeException thrown;

    // The plugin keeps the first API it made: one fake, told per case what to do.
    static {
        WXAPIFactory.next = new IWXAPI() {
            @Override
            public boolean registerApp(String appId) {
                return true;
            }

            @Override
            public boolean handleIntent(Intent intent, IWXAPIEventHandler handler) {
                if (thrown != null) throw thrown;
                return handled;
            }
        };
    }

    private static void sdk(boolean handles, RuntimeException throwing) {
        handled = handles;
        thrown = throwing;
    }

    private static WXEntryActivity activity() {
        WXEntryActivity activity = new WXEntryActivity() {
            @Override
            public SharedPreferences getSharedPreferences(String name, int mode) {
                return new SharedPreferences() {
                    @Override
                    public String getString(String key, String defValue) {
                        return "appId".equals(key) ? "wx0123456789abcdef" : defValue;
                    }

                    @Override
                    public Editor edit() {
                        throw new UnsupportedOperationException();
                    }
                };
            }

            @Override
            public Context getApplicationContext() {
                return this;
            }
        };
        activity.setIntent(new Intent("an intent WeChat did not send"));
        return activity;
    }

    @Test
    public void finishesWhenTheSdkDoesNotHandleTheIntent() {
        Object[][] cases = { { false, null }, { false, new IllegalArgumentException("bad extras") } };
        for (Object[] c : cases) {
            sdk((Boolean) c[0], (RuntimeException) c[1]);
            WXEntryActivity created = activity();
            created.onCreate(null);
            assertTrue("onCreate, thrown " + c[1], created.isFinishing());

            WXEntryActivity reused = activity();
            reused.onNewIntent(new Intent("another"));
            assertTrue("onNewIntent, thrown " + c[1], reused.isFinishing());
        }
    }
}
