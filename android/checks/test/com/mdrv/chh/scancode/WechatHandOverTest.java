package com.mdrv.chh.scancode;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import androidx.appcompat.app.AppCompatActivity;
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

    /** The plugin on a phone, its activity starting what the phone starts. */
    private static ProjectscancodePlugin plugin(FakeContext phone) {
        AppCompatActivity activity = new AppCompatActivity() {
            @Override
            public PackageManager getPackageManager() {
                return phone.getPackageManager();
            }

            @Override
            public void startActivity(Intent intent) {
                phone.startActivity(intent);
            }
        };
        return new ProjectscancodePlugin() {
            @Override
            public AppCompatActivity getActivity() {
                return activity;
            }
        };
    }

    private static String answerOf(PluginCall call) {
        JSObject answer = call.resolvedWith();
        return answer == null ? null : answer.getString("handedTo");
    }

    @Test
    public void opensWechatsScannerOnWechatsLauncher() {
        FakeContext phone = phone(true, intent -> null);
        assertEquals("opened", WechatHandOver.open(phone));
        assertEquals(1, phone.started.size());
        Intent started = phone.started.get(0);
        assertEquals("com.tencent.mm", started.getComponent().getPackageName());
        assertTrue(started.getBooleanExtra(SCANNER_EXTRA, false));
        assertEquals(Intent.FLAG_ACTIVITY_NEW_TASK, started.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK);
    }

    @Test
    public void aWechatThatCannotBeStartedIsMissing() {
        assertEquals("missing", WechatHandOver.open(phone(false, intent -> null)));
        for (RuntimeException refusal : new RuntimeException[] { new ActivityNotFoundException("gone"), new SecurityException("not exported") }) {
            FakeContext refusing = phone(true, intent -> refusal);
            assertEquals(refusal.getClass().getSimpleName(), "missing", WechatHandOver.open(refusing));
            assertTrue(refusing.started.isEmpty());
        }
    }

    @Test
    public void inFrontThePluginHandsOverAtOnceAndAnswersWhatIsKnown() {
        FakeContext phone = phone(true, intent -> null);
        ProjectscancodePlugin plugin = plugin(phone);
        plugin.handleOnResume();
        PluginCall call = new PluginCall();
        plugin.vbrxappScanCode(call);
        assertEquals("opened", answerOf(call));
        assertEquals(1, phone.started.size());

        ProjectscancodePlugin without = plugin(phone(false, intent -> null));
        without.handleOnResume();
        PluginCall missing = new PluginCall();
        without.vbrxappScanCode(missing);
        assertEquals("missing", answerOf(missing));
    }

    @Test
    public void inTheBackgroundTheHandOverWaitsUntilTheAppIsBack() {
        FakeContext phone = phone(true, intent -> null);
        ProjectscancodePlugin plugin = plugin(phone);
        // Never resumed yet, then resumed and left again: no start, no answer, in either state.
        PluginCall early = new PluginCall();
        plugin.vbrxappScanCode(early);
        plugin.handleOnResume();
        assertEquals("opened", answerOf(early));
        plugin.handleOnPause();
        PluginCall first = new PluginCall();
        PluginCall second = new PluginCall();
        plugin.vbrxappScanCode(first);
        plugin.vbrxappScanCode(second);
        assertNull(answerOf(first));
        assertEquals(1, phone.started.size());

        plugin.handleOnResume();
        assertEquals("opened", answerOf(first));
        assertEquals("opened", answerOf(second));
        assertEquals("one hand-over for the taps that waited", 2, phone.started.size());
        plugin.handleOnResume();
        assertEquals(2, phone.started.size());
    }
}
