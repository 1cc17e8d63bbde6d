package com.tencent.mm.opensdk.openapi;

import android.content.Context;

public class WXAPIFactory {
    /** Stand-in only: what createWXAPI gives. */
    public static IWXAPI next;

    public static IWXAPI createWXAPI(Context context, String appId, boolean checkSignature) {
        return next;
    }
}
