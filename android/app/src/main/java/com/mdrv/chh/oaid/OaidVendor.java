package com.mdrv.chh.oaid;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Locale;

/** The phone vendors whose OAID interfaces we read, chosen from the device's brand. */
public enum OaidVendor {
    HUAWEI(OaidSource.HUAWEI_SETTINGS, OaidSource.HUAWEI_SERVICE),
    // Honor phones from before the split still carry HMS Core.
    HONOR(OaidSource.HUAWEI_SETTINGS, OaidSource.HUAWEI_SERVICE),
    XIAOMI(OaidSource.XIAOMI_PROVIDER),
    OPPO(OaidSource.OPPO_STDID_SERVICE, OaidSource.OPPO_HEYTAP_SERVICE),
    VIVO(OaidSource.VIVO_PROVIDER),
    NONE;

    private final List<OaidSource> sources;

    OaidVendor(OaidSource... sources) {
        this.sources = Collections.unmodifiableList(Arrays.asList(sources));
    }

    /** The interfaces to ask, in order. */
    public List<OaidSource> sources() {
        return sources;
    }

    /** The vendor for a brand, falling back to the manufacturer (either may be null). */
    public static OaidVendor of(String brand, String manufacturer) {
        OaidVendor byBrand = ofName(brand);
        return byBrand != NONE ? byBrand : ofName(manufacturer);
    }

    private static OaidVendor ofName(String name) {
        if (name == null) return NONE;
        switch (name.trim().toLowerCase(Locale.ROOT)) {
            case "huawei":
            case "nova":
                return HUAWEI;
            case "honor":
            case "hihonor":
                return HONOR;
            case "xiaomi":
            case "redmi":
            case "poco":
            case "blackshark":
                return XIAOMI;
            case "oppo":
            case "realme":
            case "oneplus":
                return OPPO;
            case "vivo":
            case "iqoo":
                return VIVO;
            default:
                return NONE;
        }
    }
}
