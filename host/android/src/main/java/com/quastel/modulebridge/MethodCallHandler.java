package com.quastel.modulebridge;

/** Answers the module's calls of one method through {@code result}. */
public interface MethodCallHandler {
    void onMethodCall(MethodCall call, Result result);
}
