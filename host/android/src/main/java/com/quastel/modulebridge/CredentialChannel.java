package com.quastel.modulebridge;

import java.util.Map;
import java.util.concurrent.Executor;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Offers a {@link CredentialStore} to the module on {@link #CHANNEL}: the module asks for it once
 * at start-up ("read") and then keeps its sign-in entries there instead of the WebView's storage
 * ("write" {key, value}, "delete" {key}). Without it the module keeps them sealed in web storage.
 *
 * <p>The store works on a thread of its own, never the main thread (a key store and a file write
 * can take a while), one call after the other in the module's order; the answers go back to the
 * main thread through the bridge.
 */
public final class CredentialChannel {
    public static final String CHANNEL = "com.quastel.flutter/credentials";

    private static Executor sharedWorker;

    private CredentialChannel() {}

    /**
     * Answers the module's credential calls on {@code bridge} from {@code store}, on the one thread
     * of the process that every such channel shares (a bridge made anew after a crashed renderer
     * adds no thread).
     */
    public static void install(ModuleBridge bridge, CredentialStore store) {
        install(bridge, store, sharedWorker());
    }

    private static synchronized Executor sharedWorker() {
        if (sharedWorker == null) {
            sharedWorker = Executors.newSingleThreadExecutor(task -> {
                Thread thread = new Thread(task, "vq-credentials");
                thread.setDaemon(true);
                return thread;
            });
        }
        return sharedWorker;
    }

    /**
     * Answers the module's credential calls on {@code bridge} from {@code store}, run by
     * {@code worker}, which must run them one at a time in order.
     */
    public static void install(ModuleBridge bridge, CredentialStore store, Executor worker) {
        bridge.setMethodCallHandler(CHANNEL, "read", (call, result) -> work(worker, result, () -> {
            Map<String, String> entries = store.readAll();
            result.success(entries);
        }));
        bridge.setMethodCallHandler(CHANNEL, "write", (call, result) -> {
            Object key = call.argument("key");
            Object value = call.argument("value");
            if (!(key instanceof String) || !(value instanceof String)) {
                result.error("bad-arguments", "write needs a key and a value, both texts", null);
                return;
            }
            work(worker, result, () -> {
                store.write((String) key, (String) value);
                result.success(true);
            });
        });
        bridge.setMethodCallHandler(CHANNEL, "delete", (call, result) -> {
            Object key = call.argument("key");
            if (!(key instanceof String)) {
                result.error("bad-arguments", "delete needs a key text", null);
                return;
            }
            work(worker, result, () -> {
                store.delete((String) key);
                result.success(true);
            });
        });
    }

    private interface Work {
        void run() throws CredentialStoreException;
    }

    private static void work(Executor worker, Result result, Work work) {
        try {
            worker.execute(() -> {
                try {
                    work.run();
                } catch (CredentialStoreException e) {
                    result.error("credentials-unavailable", e.getMessage(), null);
                } catch (RuntimeException e) {
                    result.error("credentials-unavailable", String.valueOf(e.getMessage()), null);
                }
            });
        } catch (RejectedExecutionException e) {
            result.error("credentials-unavailable", "The credential store's thread is gone", null);
        }
    }
}
