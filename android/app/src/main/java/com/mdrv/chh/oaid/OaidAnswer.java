package com.mdrv.chh.oaid;

/** Turns what an interface gave into the text we report. */
public final class OaidAnswer {

    private OaidAnswer() {}

    /**
     * The trimmed identifier, or "" for nothing, for a blank or "null" text, and for the all-zero id
     * a phone gives when the user has limited ad tracking.
     */
    public static String shape(String raw) {
        if (raw == null) return "";
        String value = raw.trim();
        if (value.isEmpty() || value.equalsIgnoreCase("null")) return "";
        boolean onlyZeros = true;
        for (int i = 0; i < value.length() && onlyZeros; i++) {
            char c = value.charAt(i);
            onlyZeros = c == '0' || c == '-';
        }
        return onlyZeros ? "" : value;
    }

    /** Lowercase hex of bytes, as the OPPO interface expects the signing certificate's SHA-1. */
    public static String hex(byte[] bytes) {
        StringBuilder out = new StringBuilder(bytes.length * 2);
        for (byte b : bytes) {
            out.append(Character.forDigit((b >> 4) & 0xF, 16)).append(Character.forDigit(b & 0xF, 16));
        }
        return out.toString();
    }
}
