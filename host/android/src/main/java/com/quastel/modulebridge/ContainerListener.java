package com.quastel.modulebridge;

/**
 * What the module tells one host container. Set one per container with
 * {@link ModuleBridge#setContainerListener}; the bridge lets go of it when the container's page is
 * closed by either side, so it may hold the container's Activity.
 */
public interface ContainerListener {
    /**
     * The module closed the page shown in container {@code uniqueId}: close that container. The host
     * sends nothing back.
     */
    void onPopRoute(String uniqueId, Object result);
}
