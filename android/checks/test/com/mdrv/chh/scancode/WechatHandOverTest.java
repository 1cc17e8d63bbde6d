package com.mdrv.chh.scancode;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.mdrv.chh.fakes.FakeContext;
import java.util.function.Function;
import org.junit.Test;

public class WechatHandOverTest {

    private static final String SCANNER_EXTRA = "LauncherUI.From.Scaner.Shortcut";

    private static FakeContext phone(boolean wechatInstalled, Function<Intent, RuntimeException> refuse) {
        FakeContext phone = new FakeContext();
        phone.refuse = refuse;
        phone.packageManager = new PackageManager() {
            @Override
            public Intent getLaunchIntentForPackage(String packageName) {
                if (!wechatInstalled || !"com.tencent.mm".equals(packageName)) return null;
                return new Intent("android.intent.action.MAIN").setClassName("com.tencent.mm", "com.tencent.mm.ui.LauncherUI");
            }

            @Override
            public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
                throw new NameNotFoundException(packageName);
            }
        };
        return phone;
    }

    @Test
    public void opensWechatsScannerOnWechatsLauncher() {
        FakeContext phone = phone(true, intent -> null);
        assertEquals("scanner", WechatHandOver.open(phone));
        assertEquals(1, phone.started.size());
        Intent started = phone.started.get(0);
        assertEquals("com.tencent.mm", started.getComponent().getPackageName());
        assertTrue(started.getBooleanExtra(SCANNER_EXTRA, false));
        assertEquals(Intent.FLAG_ACTIVITY_NEW_TASK, started.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK);
    }

    @Test
    public void aWechatThatRefusesTheScannerIsOpenedItself() {
        Function<Intent, RuntimeException> refuseScanner = intent ->
            intent.hasExtra(SCANNER_EXTRA) ? new SecurityException("not exported") : null;
        FakeContext phone = phone(true, refuseScanner);
        assertEquals("wechat", WechatHandOver.open(phone));
        assertEquals(1, phone.started.size());
        assertFalse(phone.started.get(0).hasExtra(SCANNER_EXTRA));
    }

    @Test
    public void noWechatIsSaid() {
        assertEquals("missing", WechatHandOver.open(phone(false, intent -> null)));
        FakeContext broken = phone(true, intent -> new ActivityNotFoundException("gone"));
        assertEquals("missing", WechatHandOver.open(broken));
        assertTrue(broken.started.isEmpty());
    }

    @Test
    public void thePluginAnswersWhereTheUserWent() {
        FakeContext phone = phone(false, intent -> null);
        ProjectscancodePlugin plugin = new ProjectscancodePlugin() {
            @Override
            public android.content.Context getContext() {
                return phone;
            }

            @Override
            public androidx.appcompat.app.AppCompatActivity getActivity() {
                return new androidx.appcompat.app.AppCompatActivity() {
                    @Override
                    public PackageManager getPackageManager() {
                        return phone.getPackageManager();
                    }
                };
            }
        };
        PluginCall call = new PluginCall();
        plugin.vbrxappScanCode(call);
        JSObject answer = call.resolvedWith();
        assertEquals("missing", answer.getString("handedTo"));
    }
}
