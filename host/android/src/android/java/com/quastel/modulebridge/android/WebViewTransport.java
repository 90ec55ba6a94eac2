package com.quastel.modulebridge.android;

import android.webkit.JavascriptInterface;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.quastel.modulebridge.FrameTransport;
import com.quastel.modulebridge.MainThread;
import java.util.Collections;
import java.util.regex.Pattern;

/**
 * Frames between a {@link WebView} and the bridge. Preferred: {@code addWebMessageListener} with
 * an allowed-origin rule, so only the module's origin gets {@code VQHostBridge}, and the host's
 * frames go back through the page's reply proxy as {@code message} events. On WebViews without
 * that feature: {@code addJavascriptInterface}, and {@code evaluateJavascript} of
 * {@code VQModuleBridge.receive}; since any page the WebView shows can reach that interface, frames
 * are heard, and sent, only while the WebView shows a page of the module's origin.
 *
 * <p>Install it before the module's page loads. Every call into the WebView is made on the main
 * thread: a frame sent from another thread moves there first.
 */
public final class WebViewTransport implements FrameTransport {
    /** The origin of {@code WebViewAssetLoader}'s default domain. */
    public static final String DEFAULT_ORIGIN = "https://appassets.androidplatform.net";
    /** The name of the object the module looks for. */
    public static final String BRIDGE_OBJECT = "VQHostBridge";

    // https, a host name (labels of letters, digits and hyphens) or IPv4 address, an optional port.
    private static final Pattern ORIGIN = Pattern.compile(
            "https://(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*(?::(\\d{1,5}))?");

    private final WebView webView;
    private final String origin;
    private final MainThread main;
    private final boolean messageListener;
    private Receiver receiver = frame -> {};
    private JavaScriptReplyProxy replyProxy;

    private WebViewTransport(WebView webView, String origin, MainThread main) {
        this.webView = webView;
        this.origin = origin;
        this.main = main;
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

    /**
     * Installs the transport for the module served from {@code origin}: "https://host" or
     * "https://host:port", lower case, nothing after it. Anything else (a wildcard, a path, a query,
     * user info, another scheme) is refused with IllegalArgumentException: the origin decides which
     * pages get the bridge.
     */
    public static WebViewTransport install(WebView webView, String origin) {
        return install(webView, origin, new LooperMainThread());
    }

    static WebViewTransport install(WebView webView, String origin, MainThread main) {
        checkOrigin(origin);
        return new WebViewTransport(webView, origin, main);
    }

    /** Throws IllegalArgumentException unless {@code origin} is "https://host[:port]". */
    public static void checkOrigin(String origin) {
        java.util.regex.Matcher match = origin == null ? null : ORIGIN.matcher(origin);
        boolean valid = match != null && match.matches()
                && (match.group(1) == null || (Integer.parseInt(match.group(1)) >= 1 && Integer.parseInt(match.group(1)) <= 65535));
        if (!valid) throw new IllegalArgumentException("The module's origin is https://host[:port], got " + origin);
    }

    /** Whether {@code url} is a page of {@code origin}: the origin itself, or followed by a path. */
    static boolean isOf(String origin, String url) {
        return url != null && (url.equals(origin) || url.startsWith(origin + "/"));
    }

    /** Whether frames travel through the message listener (else the script interface). */
    public boolean usesMessageListener() {
        return messageListener;
    }

    @Override
    public void setReceiver(Receiver receiver) {
        this.receiver = receiver;
    }

    /** The page went away: its reply path is not used for the next page. */
    @Override
    public void reset() {
        if (!main.isCurrent()) {
            main.post(this::reset);
            return;
        }
        replyProxy = null;
    }

    /**
     * Hands one frame to the page, on the main thread. Dropped when there is no module page to take
     * it: through the message listener until the page sent its first frame (the host only answers,
     * and calls after the module's {@code ready}); through the script interface whenever the WebView
     * shows a page of another origin (the caller's wait for an answer then runs out).
     */
    @Override
    public void send(String frame) {
        if (!main.isCurrent()) {
            main.post(() -> send(frame));
            return;
        }
        if (messageListener) {
            if (replyProxy != null) replyProxy.postMessage(frame);
            return;
        }
        if (isOf(origin, webView.getUrl())) {
            webView.evaluateJavascript("window.VQModuleBridge&&VQModuleBridge.receive(" + scriptString(frame) + ")", null);
        }
    }

    /** The script interface; its calls come on a WebView thread and move to the main thread. */
    private final class ScriptInterface {
        @JavascriptInterface
        public void postMessage(String frame) {
            if (frame == null) return;
            main.post(() -> {
                // Any page the WebView shows can reach this object: only the module's is heard.
                if (isOf(origin, webView.getUrl())) receiver.receive(frame);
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
