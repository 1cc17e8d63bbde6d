package android.content.pm;

import android.content.Intent;
import androidx.annotation.RequiresApi;

public abstract class PackageManager {
    public static final int GET_SIGNATURES = 0x00000040;
    @RequiresApi(28)
    public static final int GET_SIGNING_CERTIFICATES = 0x08000000;

    public static class NameNotFoundException extends Exception {
        public NameNotFoundException() {}

        public NameNotFoundException(String name) {
            super(name);
        }
    }

    public abstract Intent getLaunchIntentForPackage(String packageName);

    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;
}
