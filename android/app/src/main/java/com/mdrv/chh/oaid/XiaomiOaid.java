package com.mdrv.chh.oaid;

import android.content.Context;

/** Xiaomi, Redmi, POCO: the identifier provider built into MIUI and HyperOS. */
final class XiaomiOaid {

    private static final String PROVIDER_CLASS = "com.android.id.impl.IdProviderImpl";

    private XiaomiOaid() {}

    static OaidReader provider(Context context) {
        return () -> {
            Class<?> provider = Class.forName(PROVIDER_CLASS);
            Object instance = provider.getDeclaredConstructor().newInstance();
            Object oaid = provider.getMethod("getOAID", Context.class).invoke(instance, context);
            return oaid instanceof String ? (String) oaid : null;
        };
    }
}
