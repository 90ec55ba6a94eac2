package com.quastel.modulebridge;

/** What the module tells the host on the navigation channel. */
public interface NavigationListener {
    /** The module is up: its root exists and it listens for events. Sent on every page load. */
    default void onReady() {}

    /**
     * The module closed the page it was given as {@code uniqueId}: close that container. The host
     * sends nothing back.
     */
    default void onPopRoute(String uniqueId, Object result) {}
}
