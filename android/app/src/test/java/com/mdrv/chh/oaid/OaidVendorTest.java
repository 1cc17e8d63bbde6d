package com.mdrv.chh.oaid;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collections;
import org.junit.Test;

public class OaidVendorTest {

    // brand, manufacturer, expected vendor
    private static final Object[][] PHONES = {
        { "HUAWEI", "HUAWEI", OaidVendor.HUAWEI },
        // An Honor phone from before the split: HUAWEI made it, HMS Core answers.
        { "HONOR", "HUAWEI", OaidVendor.HUAWEI },
        // Since the split: Honor's own interfaces.
        { "HONOR", "HONOR", OaidVendor.HONOR },
        { "honor", "HONOR", OaidVendor.HONOR },
        { "Xiaomi", "Xiaomi", OaidVendor.XIAOMI },
        { "Redmi", "Xiaomi", OaidVendor.XIAOMI },
        { "POCO", "Xiaomi", OaidVendor.XIAOMI },
        { "OPPO", "OPPO", OaidVendor.OPPO },
        { "realme", "realme", OaidVendor.OPPO },
        { "OnePlus", "OnePlus", OaidVendor.OPPO },
        { "vivo", "vivo", OaidVendor.VIVO },
        { " iQOO ", "vivo", OaidVendor.VIVO },
        { "samsung", "samsung", OaidVendor.SAMSUNG },
        { "Lenovo", "LENOVO", OaidVendor.LENOVO },
        { "motorola", "motorola", OaidVendor.LENOVO },
        { "Meizu", "Meizu", OaidVendor.MEIZU },
        { "ZTE", "ZTE", OaidVendor.ZTE },
        { "nubia", "nubia", OaidVendor.ZTE },
        { "FreemeOS", "freeme", OaidVendor.FREEME },
        { "asus", "asus", OaidVendor.ASUS },
        { "Coolpad", "Coolpad", OaidVendor.COOLPAD },
        // An unknown manufacturer falls back to the brand.
        { "Redmi", "K40 maker", OaidVendor.XIAOMI },
        { "vivo", null, OaidVendor.VIVO },
        { "google", "Google", OaidVendor.NONE },
        { "", null, OaidVendor.NONE },
        { null, null, OaidVendor.NONE },
    };

    @Test
    public void manufacturerChoosesTheVendor() {
        for (Object[] row : PHONES) {
            assertEquals(row[0] + "/" + row[1], row[2], OaidVendor.of((String) row[0], (String) row[1]));
        }
    }

    @Test
    public void eachVendorAsksItsOwnInterfaces() {
        assertEquals(
            Arrays.asList(OaidSource.HUAWEI_SETTINGS, OaidSource.HUAWEI_SERVICE),
            OaidVendor.HUAWEI.sources()
        );
        assertEquals(
            Arrays.asList(OaidSource.HONOR_SETTINGS, OaidSource.HONOR_SERVICE, OaidSource.HUAWEI_SETTINGS, OaidSource.HUAWEI_SERVICE),
            OaidVendor.HONOR.sources()
        );
        assertEquals(Collections.singletonList(OaidSource.XIAOMI_PROVIDER), OaidVendor.XIAOMI.sources());
        assertEquals(
            Arrays.asList(OaidSource.OPPO_STDID_SERVICE, OaidSource.OPPO_HEYTAP_SERVICE),
            OaidVendor.OPPO.sources()
        );
        assertEquals(Collections.singletonList(OaidSource.VIVO_PROVIDER), OaidVendor.VIVO.sources());
        assertEquals(Collections.singletonList(OaidSource.SAMSUNG_SERVICE), OaidVendor.SAMSUNG.sources());
        assertEquals(Collections.singletonList(OaidSource.LENOVO_SERVICE), OaidVendor.LENOVO.sources());
        assertEquals(Collections.singletonList(OaidSource.MEIZU_PROVIDER), OaidVendor.MEIZU.sources());
        assertEquals(Arrays.asList(OaidSource.MSA_SERVICE, OaidSource.FREEME_SERVICE), OaidVendor.ZTE.sources());
        assertEquals(Collections.singletonList(OaidSource.FREEME_SERVICE), OaidVendor.FREEME.sources());
        assertEquals(Collections.singletonList(OaidSource.ASUS_SERVICE), OaidVendor.ASUS.sources());
        assertEquals(Collections.singletonList(OaidSource.COOLPAD_SERVICE), OaidVendor.COOLPAD.sources());
        assertEquals(Collections.emptyList(), OaidVendor.NONE.sources());
    }
}
