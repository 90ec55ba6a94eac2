package com.quastel.modulebridge;

/**
 * Carries frame texts between the host and the module's page. The bridge sends through
 * {@link #send} and is handed every incoming frame by the receiver it installs; both run on the
 * bridge's thread (on Android the main thread).
 */
public interface FrameTransport {
    /** Hands one frame text to the module. */
    void send(String frame);

    /** The page went away: forget what belonged to it (a reply path, its origin). */
    default void reset() {}

    /** Installs the receiver that takes each frame text from the module. */
    void setReceiver(Receiver receiver);

    /** Takes one frame text from the module. */
    interface Receiver {
        void receive(String frame);
    }
}
