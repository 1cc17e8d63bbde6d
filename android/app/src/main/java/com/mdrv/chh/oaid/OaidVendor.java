package com.mdrv.chh.oaid;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Locale;

/** The phone vendors whose OAID interfaces we read, chosen from the device's manufacturer. */
public enum OaidVendor {
    HUAWEI(OaidSource.HUAWEI_SETTINGS, OaidSource.HUAWEI_SERVICE),
    // Honor's own interfaces first; a phone updated from before the split may still carry HMS Core.
    HONOR(OaidSource.HONOR_SETTINGS, OaidSource.HONOR_SERVICE, OaidSource.HUAWEI_SETTINGS, OaidSource.HUAWEI_SERVICE),
    XIAOMI(OaidSource.XIAOMI_PROVIDER),
    OPPO(OaidSource.OPPO_STDID_SERVICE, OaidSource.OPPO_HEYTAP_SERVICE),
    VIVO(OaidSource.VIVO_PROVIDER),
    SAMSUNG(OaidSource.SAMSUNG_SERVICE),
    LENOVO(OaidSource.LENOVO_SERVICE),
    MEIZU(OaidSource.MEIZU_PROVIDER),
    // ZTE and nubia answer through the alliance's own service; some builds carry Freeme's supplier instead.
    ZTE(OaidSource.MSA_SERVICE, OaidSource.FREEME_SERVICE),
    FREEME(OaidSource.FREEME_SERVICE),
    ASUS(OaidSource.ASUS_SERVICE),
    COOLPAD(OaidSource.COOLPAD_SERVICE),
    NONE;

    private final List<OaidSource> sources;

    OaidVendor(OaidSource... sources) {
        this.sources = Collections.unmodifiableList(Arrays.asList(sources));
    }

    /** The interfaces to ask, in order. */
    public List<OaidSource> sources() {
        return sources;
    }

    /**
     * The vendor for a manufacturer, falling back to the brand (either may be null). The manufacturer
     * decides: an Honor phone from before the split says HUAWEI there and carries HMS Core.
     */
    public static OaidVendor of(String brand, String manufacturer) {
        OaidVendor byManufacturer = ofName(manufacturer);
        return byManufacturer != NONE ? byManufacturer : ofName(brand);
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
            case "samsung":
                return SAMSUNG;
            case "lenovo":
            case "motorola":
            case "zuk":
                return LENOVO;
            case "meizu":
                return MEIZU;
            case "zte":
            case "nubia":
                return ZTE;
            case "freeme":
            case "freemeos":
                return FREEME;
            case "asus":
                return ASUS;
            case "coolpad":
                return COOLPAD;
            default:
                return NONE;
        }
    }
}
