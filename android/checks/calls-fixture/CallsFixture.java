import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.SigningInfo;
import android.os.Build;
import androidx.annotation.RequiresApi;
import androidx.annotation.WorkerThread;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import java.util.concurrent.Executors;

/**
 * What the call check must find (a line ending in "// error") and what it must let pass. Compiled only by
 * the Android checks, which compare the lines javac reports with the marked ones.
 */
class CallsFixture extends Plugin {

    static boolean unguarded(SigningInfo info) {
        return info.hasMultipleSigners(); // error
    }

    static SigningInfo unguardedField(PackageInfo info) {
        return info.signingInfo; // error
    }

    /** The guard is in the caller: lint does not follow it there. */
    static boolean guardedInTheCaller(SigningInfo info) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) return helper(info);
        return false;
    }

    private static boolean helper(SigningInfo info) {
        return info.hasMultipleSigners(); // error
    }

    @RequiresApi(Build.VERSION_CODES.P)
    static boolean annotated(SigningInfo info) {
        return info.hasMultipleSigners();
    }

    static boolean callsAnnotatedUnguarded(SigningInfo info) {
        return annotated(info); // error
    }

    static boolean tooLowAGuard(SigningInfo info) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) return info.hasMultipleSigners(); // error
        return false;
    }

    static boolean guards(PackageInfo info) {
        boolean any = false;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) any = info.signingInfo.hasMultipleSigners();
        if (Build.VERSION.SDK_INT > 27 && info.signingInfo != null) any = true;
        if (Build.VERSION_CODES.P <= Build.VERSION.SDK_INT) any |= annotated(info.signingInfo);
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) any = false;
        else any = info.signingInfo.hasMultipleSigners();
        any = Build.VERSION.SDK_INT >= 28 ? annotated(info.signingInfo) : any;
        if (Build.VERSION.SDK_INT >= 28 && info.signingInfo.hasMultipleSigners()) any = true;
        if (Build.VERSION.SDK_INT >= 28 || info.signingInfo.hasMultipleSigners()) any = true; // error
        return any;
    }

    static boolean earlyReturn(PackageInfo info) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) {
            return false;
        }
        return info.signingInfo.hasMultipleSigners();
    }

    @WorkerThread
    static String slow() {
        return "";
    }

    @PluginMethod
    public void blocksThePluginThread(PluginCall call) throws InterruptedException {
        slow(); // error
        Thread.sleep(1); // error
        call.resolve();
    }

    @PluginMethod
    public void handsTheWaitOn(PluginCall call) {
        Executors.newSingleThreadExecutor().execute(() -> {
            slow();
            call.resolve();
        });
    }

    public void notAPluginMethod() {
        slow();
    }

    /** javac writes the value in: nothing is looked up at run time (lint only warns). */
    static int constantsAreInlined() {
        return PackageManager.GET_SIGNING_CERTIFICATES;
    }
}
