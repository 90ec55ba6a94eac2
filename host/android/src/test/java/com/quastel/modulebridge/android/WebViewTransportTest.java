package com.quastel.modulebridge.android;

import static org.junit.jupiter.api.Assertions.assertDoesNotThrow;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import android.net.Uri;
import android.os.Looper;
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
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.ValueSource;

class WebViewTransportTest {
    private static final String MODULE_PAGE = "https://appassets.androidplatform.net/module/index.html";
    private final WebView webView = new WebView(null);
    private final List<String> received = new ArrayList<>();

    @BeforeEach
    void mainLooper() {
        Looper.prepareMainLooper();
    }

    @AfterEach
    void restoreFeature() {
        WebViewFeature.messageListenerSupported = true;
    }

    private static final class RecordingProxy extends JavaScriptReplyProxy {
        final List<String> posted = new ArrayList<>();
        final List<Thread> postedOn = new ArrayList<>();

        @Override
        public void postMessage(String message) {
            posted.add(message);
            postedOn.add(Thread.currentThread());
        }
    }

    @Test
    void prefersTheMessageListenerForTheModulesOriginOnlyAndAnswersThroughTheReplyProxyOfThePage() {
        WebViewTransport transport = WebViewTransport.install(webView);
        transport.setReceiver(received::add);
        assertTrue(transport.usesMessageListener());
        assertEquals("VQHostBridge", WebViewCompat.lastName);
        assertEquals(Set.of("https://appassets.androidplatform.net"), WebViewCompat.lastOriginRules);
        assertTrue(webView.javascriptInterfaces.isEmpty());
        assertDoesNotThrow(() -> transport.send("before any frame: dropped"));

        RecordingProxy proxy = new RecordingProxy();
        Uri origin = Uri.parse("https://appassets.androidplatform.net");
        WebViewCompat.lastListener.onPostMessage(webView, new WebMessageCompat("from a child frame"), origin, false, proxy);
        WebViewCompat.lastListener.onPostMessage(webView, new WebMessageCompat("frame 1"), origin, true, proxy);
        transport.send("answer 1");
        assertEquals(List.of("frame 1"), received);
        assertEquals(List.of("answer 1"), proxy.posted);

        // After a reload the old page's reply path is not used.
        transport.reset();
        transport.send("late answer");
        assertEquals(List.of("answer 1"), proxy.posted);
    }

    @ParameterizedTest
    @CsvSource({
        "https://appassets.androidplatform.net/module/index.html, true",
        "https://appassets.androidplatform.net, true",
        "https://appassets.androidplatform.net.example.com/, false",
        "http://appassets.androidplatform.net/index.html, false",
        "https://example.com/?https://appassets.androidplatform.net/, false",
    })
    void fallsBackToTheScriptInterfaceAndHearsAndAnswersOnlyTheModulesOrigin(String pageUrl, boolean module) throws Exception {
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
        Looper.getMainLooper().runFor(0);
        assertEquals(module ? List.of("frame") : List.of(), received);

        // Checked again when sending: the page may have changed since the module's frame came in.
        transport.send("reply");
        assertEquals(module ? 1 : 0, webView.evaluated.size());
    }

    @Test
    void sendsFromAnyThreadOnTheMainThread() throws Exception {
        WebViewFeature.messageListenerSupported = false;
        webView.url = MODULE_PAGE;
        WebViewTransport transport = WebViewTransport.install(webView);
        Thread bluetooth = new Thread(() -> transport.send("{}"));
        bluetooth.start();
        bluetooth.join();
        assertEquals(List.of(), webView.evaluated);
        Looper.getMainLooper().runFor(0);
        assertEquals(List.of(Thread.currentThread()), webView.evaluatedOn);
    }

    @Test
    void sendsThroughEvaluateJavascriptAsAStringLiteralOldEnginesRead() {
        WebViewFeature.messageListenerSupported = false;
        webView.url = MODULE_PAGE;
        WebViewTransport.install(webView).send("{\"channel\":\"a'b\\\\\u2028中\"}");
        assertEquals(List.of("window.VQModuleBridge&&VQModuleBridge.receive('{\"channel\":\"a\\'b\\\\\\\\\\u2028\\u4e2d\"}')"),
                webView.evaluated);
    }

    @ParameterizedTest
    @ValueSource(strings = {"https://appassets.androidplatform.net", "https://example.cn:8443", "https://10.0.2.2:1",
        "https://a-b.example.cn:65535"})
    void takesAnOriginOfSchemeHostAndPort(String origin) {
        assertDoesNotThrow(() -> WebViewTransport.install(webView, origin));
        assertEquals(Set.of(origin), WebViewCompat.lastOriginRules);
    }

    @ParameterizedTest
    @ValueSource(strings = {"http://appassets.androidplatform.net", "https://appassets.androidplatform.net/",
        "https://*.androidplatform.net", "*", "https://example.cn/module", "https://example.cn?x=1",
        "https://example.cn#top", "https://user@example.cn", "https://example.cn:0", "https://example.cn:65536",
        "https://Example.cn", "https://", "https://-a.cn", "file://", "", " https://example.cn"})
    void refusesAnythingElseAsTheOriginThatGetsTheBridge(String origin) {
        assertThrows(IllegalArgumentException.class, () -> WebViewTransport.install(webView, origin));
    }
}
