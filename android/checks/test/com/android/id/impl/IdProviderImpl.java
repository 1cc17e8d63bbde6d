package com.android.id.impl;

import android.content.Context;

/** The class MIUI and HyperOS put in the framework, as the Xiaomi reader reaches it by reflection. */
public class IdProviderImpl {
    public static volatile String oaid = "";

    public IdProviderImpl() {}

    public String getOAID(Context context) {
        return oaid;
    }
}
