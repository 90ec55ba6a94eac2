package com.quastel.modulebridge;

/** An error answered by the other side of a channel: an error envelope's fields. */
public final class PlatformException extends Exception {
    private static final long serialVersionUID = 1L;

    private final String code;
    private final transient Object details;
    private final String stacktrace;

    public PlatformException(String code, String message, Object details, String stacktrace) {
        super(message);
        this.code = code;
        this.details = details;
        this.stacktrace = stacktrace;
    }

    public String getCode() {
        return code;
    }

    /** The error's details value (null when there are none). */
    public Object getDetails() {
        return details;
    }

    /** The stack trace some senders add; null when absent. */
    public String getStacktrace() {
        return stacktrace;
    }
}
