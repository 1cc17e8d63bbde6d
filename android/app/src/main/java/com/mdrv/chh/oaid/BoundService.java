package com.mdrv.chh.oaid;

import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.ServiceConnection;
import android.os.IBinder;
import android.os.Parcel;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.TimeUnit;

/** Binds a vendor's identifier service, makes one call on its binder and unbinds, whatever happens. */
final class BoundService {

    /** One binder transaction: writes the arguments after the interface token. */
    interface Arguments {
        void write(Parcel data);
    }

    /** What to do with the bound service's binder. */
    interface Call {
        String on(IBinder binder) throws Exception;
    }

    static final long CONNECT_MS = 1500;

    private BoundService() {}

    /** The String the service answers to `code`, or null when it cannot be reached in time. */
    static String callForString(Context context, Intent intent, String descriptor, int code, Arguments arguments)
        throws Exception {
        return call(context, intent, binder -> transactForString(binder, descriptor, code, arguments));
    }

    /** Runs `call` on the service's binder, or answers null when the service cannot be reached in time. */
    static String call(Context context, Intent intent, Call call) throws Exception {
        BlockingQueue<IBinder> connected = new ArrayBlockingQueue<>(1);
        ServiceConnection connection = new ServiceConnection() {
            @Override
            public void onServiceConnected(ComponentName name, IBinder service) {
                connected.offer(service);
            }

            @Override
            public void onServiceDisconnected(ComponentName name) {}
        };
        if (!context.bindService(intent, connection, Context.BIND_AUTO_CREATE)) {
            unbind(context, connection);
            return null;
        }
        try {
            IBinder binder = connected.poll(CONNECT_MS, TimeUnit.MILLISECONDS);
            return binder == null ? null : call.on(binder);
        } finally {
            unbind(context, connection);
        }
    }

    static String transactForString(IBinder binder, String descriptor, int code, Arguments arguments) throws Exception {
        Parcel data = Parcel.obtain();
        Parcel reply = Parcel.obtain();
        try {
            data.writeInterfaceToken(descriptor);
            if (arguments != null) arguments.write(data);
            binder.transact(code, data, reply, 0);
            reply.readException();
            return reply.readString();
        } finally {
            reply.recycle();
            data.recycle();
        }
    }

    private static void unbind(Context context, ServiceConnection connection) {
        try {
            context.unbindService(connection);
        } catch (IllegalArgumentException e) {
            // Never bound: nothing to release.
        }
    }
}
