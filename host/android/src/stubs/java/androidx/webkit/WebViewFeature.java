package androidx.webkit;

public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String ALGORITHMIC_DARKENING = "ALGORITHMIC_DARKENING";
    /** Whether the stand-in reports the message listener as supported (the transport's test sets it). */
    public static boolean messageListenerSupported = true;

    private WebViewFeature() {}

    public static boolean isFeatureSupported(String feature) {
        return WEB_MESSAGE_LISTENER.equals(feature) && messageListenerSupported;
    }
}
