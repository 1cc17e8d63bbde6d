package com.mdrv.chh.oaid;

/** A vendor's system interface that can answer the OAID. */
public enum OaidSource {
    /** Huawei and Honor phones with HMS Core: the value kept in the system settings. */
    HUAWEI_SETTINGS,
    /** Huawei and Honor phones with HMS Core: the open device identifier service. */
    HUAWEI_SERVICE,
    /** Xiaomi, Redmi, POCO: the framework's identifier provider. */
    XIAOMI_PROVIDER,
    /** OPPO, realme, OnePlus on ColorOS 7 to 11: the HeyTap open id service. */
    OPPO_HEYTAP_SERVICE,
    /** OPPO, realme, OnePlus on ColorOS 12 and later: the standard id service. */
    OPPO_STDID_SERVICE,
    /** vivo and iQOO: the identifier content provider. */
    VIVO_PROVIDER,
}
