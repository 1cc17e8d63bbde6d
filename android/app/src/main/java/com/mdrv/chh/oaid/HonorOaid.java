package com.mdrv.chh.oaid;

import android.content.Context;
import android.content.Intent;
import android.os.Binder;
import android.os.Bundle;
import android.os.IBinder;
import android.os.Parcel;
import android.os.Parcelable;
import android.os.RemoteException;
import android.provider.Settings;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.TimeUnit;

/** HONOR phones since the split (no HMS Core): the system settings value, or Honor's identifier service. */
final class HonorOaid {

    private static final String SERVICE_ACTION = "com.hihonor.id.HnOaIdService";
    static final String SERVICE_PACKAGE = "com.hihonor.id";
    private static final String DESCRIPTOR = "com.hihonor.cloudservice.oaid.IOAIDService";
    private static final String CALLBACK_DESCRIPTOR = "com.hihonor.cloudservice.oaid.IOAIDCallBack";
    /** getOaid(callback), after a method we do not use. */
    private static final int GET_OAID = 2;
    /** The callback's onResult(int code, inout Bundle result). */
    private static final int ON_RESULT = 2;
    private static final String OAID_KEY = "oa_id_flag";
    static final long ANSWER_MS = 1000;

    private HonorOaid() {}

    static OaidReader settings(Context context) {
        return () -> {
            String limited = Settings.Global.getString(context.getContentResolver(), "oaid_limit_state");
            if ("true".equalsIgnoreCase(limited)) return "";
            return Settings.Global.getString(context.getContentResolver(), "oaid");
        };
    }

    static OaidReader service(Context context) {
        return () -> {
            Intent intent = new Intent(SERVICE_ACTION).setPackage(SERVICE_PACKAGE);
            return BoundService.call(context, intent, HonorOaid::askService);
        };
    }

    /** The service answers through a callback binder of ours, maybe after the call has returned. */
    private static String askService(IBinder service) throws Exception {
        BlockingQueue<String> answers = new ArrayBlockingQueue<>(1);
        Binder callback = new Binder() {
            @Override
            protected boolean onTransact(int code, Parcel data, Parcel reply, int flags) throws RemoteException {
                if (code != ON_RESULT) return super.onTransact(code, data, reply, flags);
                data.enforceInterface(CALLBACK_DESCRIPTOR);
                int status = data.readInt();
                Bundle result = data.readInt() != 0 ? Bundle.CREATOR.createFromParcel(data) : null;
                String oaid = status == 0 && result != null ? result.getString(OAID_KEY) : null;
                answers.offer(oaid == null ? "" : oaid);
                if (reply != null) {
                    reply.writeNoException();
                    if (result != null) {
                        reply.writeInt(1);
                        result.writeToParcel(reply, Parcelable.PARCELABLE_WRITE_RETURN_VALUE);
                    } else {
                        reply.writeInt(0);
                    }
                }
                return true;
            }
        };
        Parcel data = Parcel.obtain();
        Parcel reply = Parcel.obtain();
        try {
            data.writeInterfaceToken(DESCRIPTOR);
            data.writeStrongBinder(callback);
            service.transact(GET_OAID, data, reply, 0);
            reply.readException();
        } finally {
            reply.recycle();
            data.recycle();
        }
        return answers.poll(ANSWER_MS, TimeUnit.MILLISECONDS);
    }
}
