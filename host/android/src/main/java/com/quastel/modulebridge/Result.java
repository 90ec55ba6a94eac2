package com.quastel.modulebridge;

/**
 * The answer to one method call: exactly one of the three, once; later answers are ignored. May
 * be given later than the call (from the bridge's thread).
 */
public interface Result {
    void success(Object value);

    void error(String code, String message, Object details);

    /** The method is not handled: the caller sees "no handler". */
    void notImplemented();
}
