package com.quastel.modulebridge;

import java.util.Map;

/**
 * Offers a {@link CredentialStore} to the module on {@link #CHANNEL}: the module asks for it once
 * at start-up ("read") and then keeps its sign-in entries there instead of the WebView's storage
 * ("write" {key, value}, "delete" {key}). Without it the module keeps them sealed in web storage.
 */
public final class CredentialChannel {
    public static final String CHANNEL = "com.quastel.flutter/credentials";

    private CredentialChannel() {}

    /** Answers the module's credential calls on {@code bridge} from {@code store}. */
    public static void install(ModuleBridge bridge, CredentialStore store) {
        bridge.setMethodCallHandler(CHANNEL, "read", (call, result) -> {
            try {
                Map<String, String> entries = store.readAll();
                result.success(entries);
            } catch (CredentialStoreException e) {
                result.error("credentials-unavailable", e.getMessage(), null);
            }
        });
        bridge.setMethodCallHandler(CHANNEL, "write", (call, result) -> {
            Object key = call.argument("key");
            Object value = call.argument("value");
            if (!(key instanceof String) || !(value instanceof String)) {
                result.error("bad-arguments", "write needs a key and a value, both texts", null);
                return;
            }
            answer(result, () -> store.write((String) key, (String) value));
        });
        bridge.setMethodCallHandler(CHANNEL, "delete", (call, result) -> {
            Object key = call.argument("key");
            if (!(key instanceof String)) {
                result.error("bad-arguments", "delete needs a key text", null);
                return;
            }
            answer(result, () -> store.delete((String) key));
        });
    }

    private interface Change {
        void run() throws CredentialStoreException;
    }

    private static void answer(Result result, Change change) {
        try {
            change.run();
            result.success(true);
        } catch (CredentialStoreException e) {
            result.error("credentials-unavailable", e.getMessage(), null);
        }
    }
}
