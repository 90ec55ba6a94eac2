package com.quastel.modulebridge;

/** Where the kit's and the module's log lines go; the host chooses (on Android: logcat in debug builds only). */
public interface LogSink {
    /** Drops every line. */
    LogSink OFF = line -> {};

    void log(String line);
}
