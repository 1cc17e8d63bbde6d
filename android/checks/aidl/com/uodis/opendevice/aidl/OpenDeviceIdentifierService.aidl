// HMS Core's open device identifier service (Huawei).
package com.uodis.opendevice.aidl;

interface OpenDeviceIdentifierService {
    String getOaid();
    boolean isOaidTrackLimited();
}
