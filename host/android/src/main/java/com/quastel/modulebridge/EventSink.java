package com.quastel.modulebridge;

/**
 * The host's events to the module on "com.quastel.flutter/call_native". Events sent before the
 * module's {@code listen} wait for it; after its {@code cancel} they are dropped.
 */
public interface EventSink {
    /** Sends one event value (the module reads JSON texts). */
    void success(Object event);

    /** Sends a stream error. */
    void error(String code, String message, Object details);
}
