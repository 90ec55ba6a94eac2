package com.quastel.modulebridge;

/**
 * The module's log lines ("Common_log" {Log}) to a {@link LogSink}. Without it they are answered
 * and dropped. The module keeps tokens and SMS codes out of its lines, but they tell a lot about the
 * user's session: keep them out of release builds' logs.
 */
public final class ModuleLog {
    private ModuleLog() {}

    public static void install(ModuleBridge bridge, LogSink sink) {
        bridge.setMethodCallHandler("Common_log", (call, result) -> {
            Object line = call.argument("Log");
            if (line instanceof String) sink.log((String) line);
            result.success(null);
        });
    }
}
