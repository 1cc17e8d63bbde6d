package com.mdrv.chh.oaid;

/** A vendor's system interface that can answer the OAID. */
public enum OaidSource {
    /** Huawei phones, and Honor phones from before the split, with HMS Core: the system settings value. */
    HUAWEI_SETTINGS,
    /** The same phones: HMS Core's open device identifier service. */
    HUAWEI_SERVICE,
    /** HONOR phones since the split: the system settings value. */
    HONOR_SETTINGS,
    /** HONOR phones since the split: Honor's identifier service. */
    HONOR_SERVICE,
    /** Xiaomi, Redmi, POCO: the framework's identifier provider. */
    XIAOMI_PROVIDER,
    /** OPPO, realme, OnePlus on ColorOS 7 to 11: the HeyTap open id service. */
    OPPO_HEYTAP_SERVICE,
    /** OPPO, realme, OnePlus on ColorOS 12 and later: the standard id service. */
    OPPO_STDID_SERVICE,
    /** vivo and iQOO: the identifier content provider. */
    VIVO_PROVIDER,
    /** Samsung (China models): the device id service. */
    SAMSUNG_SERVICE,
    /** Lenovo and Motorola: the ZUI device id service. */
    LENOVO_SERVICE,
    /** Meizu: Flyme's open id provider. */
    MEIZU_PROVIDER,
    /** ZTE and nubia: the mobile security alliance's identifier service (com.mdid.msa). */
    MSA_SERVICE,
    /** ZTE, nubia, Freeme OS: the identifier supplier of the system's creator service. */
    FREEME_SERVICE,
    /** ASUS: the supplementary device id service. */
    ASUS_SERVICE,
    /** Coolpad: the device id manager. */
    COOLPAD_SERVICE,
}
