package com.quastel.modulebridge;

import java.util.Map;

/** A method call: the method name and its one argument value (null when there is none). */
public final class MethodCall {
    public final String method;
    public final Object arguments;

    public MethodCall(String method, Object arguments) {
        if (method == null) throw new IllegalArgumentException("A method call needs a method name");
        this.method = method;
        this.arguments = arguments;
    }

    /** The argument map's entry {@code key}; null when absent or when the arguments are not a map. */
    @SuppressWarnings("unchecked")
    public <T> T argument(String key) {
        return arguments instanceof Map ? (T) ((Map<?, ?>) arguments).get(key) : null;
    }

    @Override
    public String toString() {
        return "MethodCall(" + method + ", " + arguments + ")";
    }
}
