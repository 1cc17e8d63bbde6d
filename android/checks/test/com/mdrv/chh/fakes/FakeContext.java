package com.mdrv.chh.fakes;

import android.content.ComponentName;
import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.ServiceConnection;
import android.content.pm.PackageManager;
import android.os.IBinder;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/** A phone as the readers see it: services to bind by intent, a content resolver, a package manager. */
public class FakeContext extends Context {

    public static final String PACKAGE = "com.mdrv.chh";

    private final Map<String, IBinder> services = new HashMap<>();
    public final List<ServiceConnection> bound = Collections.synchronizedList(new ArrayList<>());
    public final List<Intent> bindRequests = Collections.synchronizedList(new ArrayList<>());
    public final List<Intent> started = new ArrayList<>();
    public final List<Intent> startedServices = Collections.synchronizedList(new ArrayList<>());
    /** Thrown by startService (null: started). */
    public volatile RuntimeException refuseServiceStart;
    /** False: bindService succeeds but the service never connects. */
    public volatile boolean connects = true;
    public final FakeResolver resolver = new FakeResolver(this);
    public PackageManager packageManager;
    /** Thrown by startActivity for an intent this says no to (null: started). */
    public java.util.function.Function<Intent, RuntimeException> refuse = intent -> null;

    /** A service reached by exactly this action, package and component (any may be null). */
    public FakeContext service(String action, String pkg, String cls, IBinder binder) {
        services.put(key(action, pkg, cls), binder);
        return this;
    }

    private static String key(String action, String pkg, String cls) {
        return action + "|" + pkg + "|" + cls;
    }

    public static String key(Intent intent) {
        ComponentName c = intent.getComponent();
        String pkg = intent.getPackage();
        if (c != null) return key(intent.getAction(), c.getPackageName(), c.getClassName());
        return key(intent.getAction(), pkg, null);
    }

    /** The package an intent goes to. */
    public static String packageOf(Intent intent) {
        return intent.getComponent() != null ? intent.getComponent().getPackageName() : intent.getPackage();
    }

    @Override
    public String getPackageName() {
        return PACKAGE;
    }

    @Override
    public ContentResolver getContentResolver() {
        return resolver;
    }

    @Override
    public PackageManager getPackageManager() {
        if (packageManager == null) throw new UnsupportedOperationException("no package manager in this test");
        return packageManager;
    }

    @Override
    public boolean bindService(Intent service, ServiceConnection conn, int flags) {
        bindRequests.add(service);
        IBinder binder = services.get(key(service));
        if (binder == null || flags != BIND_AUTO_CREATE) return false;
        bound.add(conn);
        if (connects) {
            // Connections arrive later, on the main thread.
            Thread main = new Thread(() -> conn.onServiceConnected(service.getComponent(), binder));
            main.start();
        }
        return true;
    }

    @Override
    public void unbindService(ServiceConnection conn) {
        if (!bound.remove(conn)) throw new IllegalArgumentException("Service not registered: " + conn);
    }

    @Override
    public ComponentName startService(Intent service) {
        if (refuseServiceStart != null) throw refuseServiceStart;
        startedServices.add(service);
        return service.getComponent();
    }

    @Override
    public void startActivity(Intent intent) {
        RuntimeException refused = refuse.apply(intent);
        if (refused != null) throw refused;
        started.add(intent);
    }
}
