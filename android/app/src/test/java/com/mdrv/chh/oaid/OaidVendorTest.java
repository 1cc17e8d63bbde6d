package com.mdrv.chh.oaid;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collections;
import org.junit.Test;

public class OaidVendorTest {

    // brand, manufacturer, expected vendor
    private static final Object[][] BRANDS = {
        { "HUAWEI", "HUAWEI", OaidVendor.HUAWEI },
        { "HONOR", "HUAWEI", OaidVendor.HONOR },
        { "honor", "HONOR", OaidVendor.HONOR },
        { "Xiaomi", "Xiaomi", OaidVendor.XIAOMI },
        { "Redmi", "Xiaomi", OaidVendor.XIAOMI },
        { "POCO", "Xiaomi", OaidVendor.XIAOMI },
        { "OPPO", "OPPO", OaidVendor.OPPO },
        { "realme", "realme", OaidVendor.OPPO },
        { "OnePlus", "OnePlus", OaidVendor.OPPO },
        { "vivo", "vivo", OaidVendor.VIVO },
        { " iQOO ", "vivo", OaidVendor.VIVO },
        // An unknown brand name falls back to the manufacturer.
        { "K40", "Xiaomi", OaidVendor.XIAOMI },
        { null, "vivo", OaidVendor.VIVO },
        { "samsung", "samsung", OaidVendor.NONE },
        { "google", "Google", OaidVendor.NONE },
        { "", null, OaidVendor.NONE },
        { null, null, OaidVendor.NONE },
    };

    @Test
    public void brandChoosesTheVendor() {
        for (Object[] row : BRANDS) {
            assertEquals(row[0] + "/" + row[1], row[2], OaidVendor.of((String) row[0], (String) row[1]));
        }
    }

    @Test
    public void eachVendorAsksItsOwnInterfaces() {
        assertEquals(
            Arrays.asList(OaidSource.HUAWEI_SETTINGS, OaidSource.HUAWEI_SERVICE),
            OaidVendor.HUAWEI.sources()
        );
        assertEquals(OaidVendor.HUAWEI.sources(), OaidVendor.HONOR.sources());
        assertEquals(Collections.singletonList(OaidSource.XIAOMI_PROVIDER), OaidVendor.XIAOMI.sources());
        assertEquals(
            Arrays.asList(OaidSource.OPPO_STDID_SERVICE, OaidSource.OPPO_HEYTAP_SERVICE),
            OaidVendor.OPPO.sources()
        );
        assertEquals(Collections.singletonList(OaidSource.VIVO_PROVIDER), OaidVendor.VIVO.sources());
        assertEquals(Collections.emptyList(), OaidVendor.NONE.sources());
    }
}
