package com.quastel.modulebridge.android;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import android.net.Uri;
import android.webkit.JavascriptInterface;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class WebViewTransportTest {
    private final WebView webView = new WebView(null);
    private final List<String> received = new ArrayList<>();

    @AfterEach
    void restoreFeature() {
        WebViewFeature.messageListenerSupported = true;
    }

    private static final class RecordingProxy extends JavaScriptReplyProxy {
        final List<String> posted = new ArrayList<>();

        @Override
        public void postMessage(String message) {
            posted.add(message);
        }
    }

    @Test
    void prefersTheMessageListenerForTheModulesOriginOnlyAndAnswersThroughTheReplyProxy() {
        WebViewTransport transport = WebViewTransport.install(webView);
        transport.setReceiver(received::add);
        assertTrue(transport.usesMessageListener());
        assertEquals("VQHostBridge", WebViewCompat.lastName);
        assertEquals(Set.of("https://appassets.androidplatform.net"), WebViewCompat.lastOriginRules);
        assertTrue(webView.javascriptInterfaces.isEmpty());
        assertThrows(IllegalStateException.class, () -> transport.send("{}"));

        RecordingProxy proxy = new RecordingProxy();
        Uri origin = Uri.parse("https://appassets.androidplatform.net");
        WebViewCompat.lastListener.onPostMessage(webView, new WebMessageCompat("from a child frame"), origin, false, proxy);
        WebViewCompat.lastListener.onPostMessage(webView, new WebMessageCompat("frame 1"), origin, true, proxy);
        transport.send("answer 1");
        assertEquals(List.of("frame 1"), received);
        assertEquals(List.of("answer 1"), proxy.posted);
    }

    @ParameterizedTest
    @CsvSource({
        "https://appassets.androidplatform.net/assets/module/index.html, true",
        "https://appassets.androidplatform.net, true",
        "https://appassets.androidplatform.net.example.com/, false",
        "http://appassets.androidplatform.net/index.html, false",
        "https://example.com/?https://appassets.androidplatform.net/, false",
    })
    void fallsBackToTheScriptInterfaceAndHearsOnlyTheModulesOrigin(String pageUrl, boolean heard) throws Exception {
        WebViewFeature.messageListenerSupported = false;
        WebViewTransport transport = WebViewTransport.install(webView);
        transport.setReceiver(received::add);
        assertFalse(transport.usesMessageListener());

        Object bridge = webView.javascriptInterfaces.get("VQHostBridge");
        Method postMessage = bridge.getClass().getMethod("postMessage", String.class);
        assertTrue(postMessage.isAnnotationPresent(JavascriptInterface.class));
        postMessage.setAccessible(true);
        postMessage.invoke(bridge, "frame");
        assertEquals(List.of(), received, "taken on the main thread only");
        webView.url = pageUrl;
        webView.posted.forEach(Runnable::run);
        assertEquals(heard ? List.of("frame") : List.of(), received);
    }

    @Test
    void sendsThroughEvaluateJavascriptAsAStringLiteralOldEnginesRead() {
        WebViewFeature.messageListenerSupported = false;
        WebViewTransport.install(webView).send("{\"channel\":\"a'b\\\\\u2028中\"}");
        assertEquals(List.of("window.VQModuleBridge&&VQModuleBridge.receive('{\"channel\":\"a\\'b\\\\\\\\\\u2028\\u4e2d\"}')"),
                webView.evaluated);
    }

    @Test
    void refusesAnOriginThatIsNotHttpsOrHasAPath() {
        assertThrows(IllegalArgumentException.class, () -> WebViewTransport.install(webView, "http://appassets.androidplatform.net"));
        assertThrows(IllegalArgumentException.class, () -> WebViewTransport.install(webView, "https://appassets.androidplatform.net/"));
    }
}
