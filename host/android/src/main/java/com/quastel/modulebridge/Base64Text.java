package com.quastel.modulebridge;

/**
 * Standard padded Base64 (RFC 4648 section 4), written here because {@code java.util.Base64} only
 * exists on Android from API 26. Encodes without line breaks; decodes only the exact padded form
 * (the callers strip the MIME line breaks they accept first).
 */
final class Base64Text {
    private static final char[] ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".toCharArray();
    private static final int[] VALUES = new int[128];

    static {
        java.util.Arrays.fill(VALUES, -1);
        for (int i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET[i]] = i;
    }

    private Base64Text() {}

    static String encode(byte[] bytes) {
        StringBuilder out = new StringBuilder((bytes.length + 2) / 3 * 4);
        int i = 0;
        for (; i + 2 < bytes.length; i += 3) {
            int group = (bytes[i] & 0xff) << 16 | (bytes[i + 1] & 0xff) << 8 | (bytes[i + 2] & 0xff);
            out.append(ALPHABET[group >>> 18]).append(ALPHABET[group >>> 12 & 63])
                    .append(ALPHABET[group >>> 6 & 63]).append(ALPHABET[group & 63]);
        }
        int left = bytes.length - i;
        if (left > 0) {
            int group = (bytes[i] & 0xff) << 16 | (left == 2 ? (bytes[i + 1] & 0xff) << 8 : 0);
            out.append(ALPHABET[group >>> 18]).append(ALPHABET[group >>> 12 & 63])
                    .append(left == 2 ? ALPHABET[group >>> 6 & 63] : '=').append('=');
        }
        return out.toString();
    }

    /** The bytes of {@code text}; throws IllegalArgumentException unless it is exact padded Base64. */
    static byte[] decode(String text) {
        int length = text.length();
        if (length % 4 != 0) throw new IllegalArgumentException("Base64 length " + length + " is not a multiple of 4");
        int padding = length > 0 && text.charAt(length - 1) == '=' ? (text.charAt(length - 2) == '=' ? 2 : 1) : 0;
        byte[] out = new byte[length / 4 * 3 - padding];
        int at = 0;
        for (int i = 0; i < length; i += 4) {
            int group = 0;
            for (int j = 0; j < 4; j++) {
                int index = i + j;
                int value = index >= length - padding ? 0 : value(text.charAt(index));
                group = group << 6 | value;
            }
            out[at++] = (byte) (group >>> 16);
            if (at < out.length) out[at++] = (byte) (group >>> 8);
            if (at < out.length) out[at++] = (byte) group;
        }
        return out;
    }

    private static int value(char c) {
        int value = c < 128 ? VALUES[c] : -1;
        if (value < 0) throw new IllegalArgumentException("Not a Base64 character: U+" + Integer.toHexString(c));
        return value;
    }
}
