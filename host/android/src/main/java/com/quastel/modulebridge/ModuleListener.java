package com.quastel.modulebridge;

/**
 * What the module's page as a whole tells the host: it is up, or it cannot start. Lives as long as
 * the bridge: let it hold the application, never an Activity.
 */
public interface ModuleListener {
    /** Why a start-up failed: the module found the WebView too old to run it. */
    String UNSUPPORTED_WEBVIEW = "unsupported-webview";
    /** Why a start-up failed: the module's start-up threw before it was up. */
    String STARTUP_ERROR = "startup-error";
    /** Why a start-up failed: the page loaded but neither {@code ready} nor a failure came in time. */
    String READY_TIMEOUT = "ready-timeout";

    /** The module is up: its root exists and it listens for events. Once per page load. */
    default void onReady() {}

    /**
     * The module's page cannot start ({@code reason} is one of the constants above; {@code detail} is
     * for the log). Calls waiting for {@code ready} have been answered with the error
     * "module-unavailable". The page shows the user a message; the host may offer to update the
     * system WebView or close the module's containers. At most once per page load.
     */
    default void onStartupFailed(String reason, String detail) {}
}
