package android.content;

import android.content.pm.PackageManager;

/** What a test does not give answers "not in the stand-in". */
public abstract class Context {
    public static final int BIND_AUTO_CREATE = 0x0001;
    public static final int MODE_PRIVATE = 0x0000;

    public Context getApplicationContext() {
        return this;
    }

    public String getPackageName() {
        throw missing();
    }

    public PackageManager getPackageManager() {
        throw missing();
    }

    public ContentResolver getContentResolver() {
        throw missing();
    }

    public boolean bindService(Intent service, ServiceConnection conn, int flags) {
        throw missing();
    }

    public void unbindService(ServiceConnection conn) {
        throw missing();
    }

    public ComponentName startService(Intent service) {
        throw missing();
    }

    public void startActivity(Intent intent) {
        throw missing();
    }

    public SharedPreferences getSharedPreferences(String name, int mode) {
        throw missing();
    }

    private static UnsupportedOperationException missing() {
        return new UnsupportedOperationException("not in the stand-in");
    }
}
