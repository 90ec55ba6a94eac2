package com.quastel.modulebridge.android;

import android.webkit.JavascriptInterface;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.quastel.modulebridge.FrameTransport;
import java.util.Collections;

/**
 * Frames between a {@link WebView} and the bridge. Preferred: {@code addWebMessageListener} with
 * an allowed-origin rule, so only the module's origin gets {@code VQHostBridge}, and the host's
 * frames go back through the page's reply proxy as {@code message} events. On WebViews without
 * that feature: {@code addJavascriptInterface}, frames checked against the page's origin, and
 * {@code evaluateJavascript} of {@code VQModuleBridge.receive}.
 *
 * <p>Install it before the module's page loads; use it and the bridge on the main thread.
 */
public final class WebViewTransport implements FrameTransport {
    /** The origin of {@code WebViewAssetLoader}'s default domain. */
    public static final String DEFAULT_ORIGIN = "https://appassets.androidplatform.net";
    /** The name of the object the module looks for. */
    public static final String BRIDGE_OBJECT = "VQHostBridge";

    private final WebView webView;
    private final String origin;
    private final boolean messageListener;
    private Receiver receiver = frame -> {};
    private JavaScriptReplyProxy replyProxy;

    private WebViewTransport(WebView webView, String origin) {
        this.webView = webView;
        this.origin = origin;
        this.messageListener = WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER);
        if (messageListener) {
            WebViewCompat.addWebMessageListener(webView, BRIDGE_OBJECT, Collections.singleton(origin),
                    (view, message, sourceOrigin, isMainFrame, proxy) -> {
                        // The module runs in the main frame; a frame inside it gets no bridge.
                        if (!isMainFrame || message.getData() == null) return;
                        replyProxy = proxy;
                        receiver.receive(message.getData());
                    });
        } else {
            webView.addJavascriptInterface(new ScriptInterface(), BRIDGE_OBJECT);
        }
    }

    /** Installs the transport for the module served from {@link #DEFAULT_ORIGIN}. */
    public static WebViewTransport install(WebView webView) {
        return install(webView, DEFAULT_ORIGIN);
    }

    /** Installs the transport for the module served from {@code origin} ("https://host[:port]"). */
    public static WebViewTransport install(WebView webView, String origin) {
        if (!origin.startsWith("https://") || origin.endsWith("/")) {
            throw new IllegalArgumentException("The module's origin is https://host[:port], got " + origin);
        }
        return new WebViewTransport(webView, origin);
    }

    /** Whether frames travel through the message listener (else the script interface). */
    public boolean usesMessageListener() {
        return messageListener;
    }

    @Override
    public void setReceiver(Receiver receiver) {
        this.receiver = receiver;
    }

    /**
     * Hands one frame to the page. Through the message listener the page must have sent a frame
     * first (it always has: the host only answers, and calls after the module's {@code ready}).
     */
    @Override
    public void send(String frame) {
        if (!messageListener) {
            webView.evaluateJavascript("window.VQModuleBridge&&VQModuleBridge.receive(" + scriptString(frame) + ")", null);
            return;
        }
        if (replyProxy == null) throw new IllegalStateException("The module's page has not sent a frame yet");
        replyProxy.postMessage(frame);
    }

    private boolean fromModuleOrigin(String url) {
        return url != null && (url.equals(origin) || url.startsWith(origin + "/"));
    }

    /** The script interface; its calls come on a WebView thread and move to the main thread. */
    private final class ScriptInterface {
        @JavascriptInterface
        public void postMessage(String frame) {
            webView.post(() -> {
                // Any page the WebView shows can reach this object: only the module's is heard.
                if (frame != null && fromModuleOrigin(webView.getUrl())) receiver.receive(frame);
            });
        }
    }

    // A JavaScript string literal; non-ASCII escaped too, since old engines end a line at U+2028.
    private static String scriptString(String text) {
        StringBuilder out = new StringBuilder(text.length() + 16).append('\'');
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c == '\'' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20 || c > 0x7e) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('\'').toString();
    }
}
