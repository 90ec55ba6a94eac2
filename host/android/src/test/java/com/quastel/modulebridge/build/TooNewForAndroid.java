package com.quastel.modulebridge.build;

import java.nio.ByteBuffer;
import java.util.Base64;
import java.util.HashMap;
import java.util.Map;

/** Compiled like the tests (Java 11): what the API level check must refuse in the library. */
final class TooNewForAndroid {
    private TooNewForAndroid() {}

    static String all(Map<String, String> names, ByteBuffer buffer) {
        buffer.flip();
        new HashMap<>(names).getOrDefault("a", "b");
        return Base64.getEncoder().encodeToString(new byte[1]);
    }
}
