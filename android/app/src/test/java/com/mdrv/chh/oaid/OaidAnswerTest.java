package com.mdrv.chh.oaid;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class OaidAnswerTest {

    @Test
    public void shapesWhatAnInterfaceGave() {
        String[][] cases = {
            { null, "" },
            { "", "" },
            { "   ", "" },
            { "null", "" },
            { "NULL", "" },
            // Limited ad tracking: the all-zero id is no identifier.
            { "00000000-0000-0000-0000-000000000000", "" },
            { "0000000000000000", "" },
            { " 3f2c1a9e-7b44-4e0d-9a51-0c6e2b8d1f70\n", "3f2c1a9e-7b44-4e0d-9a51-0c6e2b8d1f70" },
            { "d7e0c9a1b2f3", "d7e0c9a1b2f3" },
            { "00000000-0000-0000-0000-000000000001", "00000000-0000-0000-0000-000000000001" },
        };
        for (String[] c : cases) assertEquals(String.valueOf(c[0]), c[1], OaidAnswer.shape(c[0]));
    }

    @Test
    public void hexIsLowercaseAndKeepsLeadingZeros() {
        assertEquals("00ff0a7f80", OaidAnswer.hex(new byte[] { 0, (byte) 0xFF, 0x0A, 0x7F, (byte) 0x80 }));
        assertEquals("", OaidAnswer.hex(new byte[0]));
    }
}
