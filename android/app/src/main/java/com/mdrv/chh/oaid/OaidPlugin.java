package com.mdrv.chh.oaid;

import android.content.Context;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** The device's OAID from the phone vendor's system interface; "" when none answers in time. */
@CapacitorPlugin(name = "Oaid")
public class OaidPlugin extends Plugin {

    /** From `register` to the answer of `getOAID`. */
    static final long BOUND_MS = 2500;

    private final ExecutorService callers = Executors.newCachedThreadPool();
    private OaidLookup lookup;

    @Override
    public void load() {
        Context context = getContext().getApplicationContext();
        lookup = new OaidLookup(() -> readers(context), BOUND_MS);
    }

    @Override
    protected void handleOnDestroy() {
        callers.shutdownNow();
    }

    @PluginMethod
    public void register(PluginCall call) {
        lookup.start();
        call.resolve();
    }

    @PluginMethod
    public void getOAID(PluginCall call) {
        callers.execute(() -> {
            JSObject result = new JSObject();
            result.put("oaid", lookup.answer());
            call.resolve(result);
        });
    }

    static List<OaidReader> readers(Context context) {
        List<OaidReader> readers = new ArrayList<>();
        for (OaidSource source : OaidVendor.of(Build.BRAND, Build.MANUFACTURER).sources()) {
            readers.add(reader(source, context));
        }
        return readers;
    }

    static OaidReader reader(OaidSource source, Context context) {
        switch (source) {
            case HUAWEI_SETTINGS:
                return HuaweiOaid.settings(context);
            case HUAWEI_SERVICE:
                return HuaweiOaid.service(context);
            case HONOR_SETTINGS:
                return HonorOaid.settings(context);
            case HONOR_SERVICE:
                return HonorOaid.service(context);
            case XIAOMI_PROVIDER:
                return XiaomiOaid.provider(context);
            case OPPO_HEYTAP_SERVICE:
                return OppoOaid.heytap(context);
            case OPPO_STDID_SERVICE:
                return OppoOaid.stdid(context);
            case VIVO_PROVIDER:
                return VivoOaid.provider(context);
            case SAMSUNG_SERVICE:
                return SamsungOaid.service(context);
            case LENOVO_SERVICE:
                return LenovoOaid.service(context);
            case MEIZU_PROVIDER:
                return MeizuOaid.provider(context);
            case MSA_SERVICE:
                return MsaOaid.service(context);
            case FREEME_SERVICE:
                return FreemeOaid.service(context);
            case ASUS_SERVICE:
                return AsusOaid.service(context);
            case COOLPAD_SERVICE:
                return CoolpadOaid.service(context);
            default:
                throw new IllegalArgumentException(String.valueOf(source));
        }
    }
}
