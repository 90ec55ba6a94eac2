package com.quastel.modulebridge.android;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import android.content.Context;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.os.Looper;
import android.util.Log;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.widget.FrameLayout;
import androidx.webkit.WebViewAssetLoader;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.quastel.modulebridge.ModuleBridge;
import com.quastel.modulebridge.ModuleListener;
import com.quastel.modulebridge.Result;
import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.List;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** The Android pieces around the bridge: links, assets, the WebViewClient, the version check, logging, threads. */
class AndroidHostTest {
    private final Context context = new Context();
    private final List<String> log = new ArrayList<>();

    @BeforeEach
    void mainLooper() {
        Looper.prepareMainLooper();
        Log.lines.clear();
    }

    @AfterEach
    void restore() {
        WebViewFeature.messageListenerSupported = true;
        WebViewCompat.currentPackage = null;
    }

    @ParameterizedTest
    @CsvSource(delimiter = '|', value = {
        "https://resource.example.cn/agreement.html | true  |",
        "HTTPS://resource.example.cn/privacy.html   | true  | https://resource.example.cn/privacy.html",
        "http://resource.example.cn/agreement.html  | false | Not opened: a link of scheme http",
        "intent://scan/#Intent;scheme=zxing;end     | false | Not opened: a link of scheme intent",
        "file:///data/data/com.example.app/x.xml    | false | Not opened: a link of scheme file",
        "content://com.example.app.files/x          | false | Not opened: a link of scheme content",
        "javascript:alert(1)                        | false | Not opened: a link of scheme javascript",
        "wallbox://pair?code=1                      | false | Not opened: a link of scheme wallbox",
        "https:///nohost                            | false | Not opened: a link of scheme https",
    })
    void opensHttpsLinksInTheBrowserAndOnlyThose(String url, boolean opened, String loggedOrOpened) {
        assertEquals(opened, new ExternalLinks(context, log::add).open(Uri.parse(url)));
        if (opened) {
            Intent intent = context.started.get(0);
            assertEquals(Intent.ACTION_VIEW, intent.getAction());
            assertEquals(loggedOrOpened != null ? loggedOrOpened : url, intent.getData().toString());
            assertTrue(intent.getCategories().contains(Intent.CATEGORY_BROWSABLE));
            assertEquals(Intent.FLAG_ACTIVITY_NEW_TASK, intent.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK);
            assertEquals(List.of(), log);
        } else {
            assertEquals(List.of(), context.started);
            assertEquals(List.of(loggedOrOpened), log);
        }
    }

    @Test
    void aPhoneWithoutABrowserIsLoggedNotACrash() {
        context.noActivityFound = true;
        assertFalse(new ExternalLinks(context, log::add).open(Uri.parse("https://resource.example.cn/a.html")));
        assertEquals(List.of("No app opens links to resource.example.cn"), log);
    }

    @ParameterizedTest
    @CsvSource(delimiter = '|', nullValues = "-", value = {
        "index.html             | module/index.html",
        "assets/index-4f1c.js   | module/assets/index-4f1c.js",
        "../secret.json         | -",
        "assets/../../x.html    | -",
        "./index.html           | -",
        "assets//x.js           | -",
        "assets\\x.js           | -",
        "''                     | -",
    })
    void servesTheModulesFolderOnly(String path, String asset) {
        List<String> opened = new ArrayList<>();
        WebViewAssetLoader.PathHandler assets = requested -> {
            opened.add(requested);
            return new WebResourceResponse("text/html", "utf-8", null);
        };
        WebResourceResponse response = new ModuleAssets.FolderPathHandler(assets, "module").handle(path);
        assertEquals(asset == null ? List.of() : List.of(asset), opened);
        assertEquals(asset == null ? 404 : 200, response.getStatusCode());
    }

    @Test
    void namesTheModulesAddressAnswersItsOriginsOtherAddressesWith404AndRefusesAFolderThatIsNoName() {
        ModuleAssets assets = ModuleAssets.create(context);
        assertEquals("https://appassets.androidplatform.net/module/index.html", assets.indexUrl());
        assertEquals(404, assets.shouldInterceptRequest(Uri.parse("https://appassets.androidplatform.net/assets/app.json")).getStatusCode());
        assertNull(assets.shouldInterceptRequest(Uri.parse("https://api.example.cn/velquor-app/app/login")));
        assertThrows(IllegalArgumentException.class, () -> ModuleAssets.create(context, "../files"));
        assertThrows(IllegalArgumentException.class, () -> ModuleAssets.create(context, ""));
    }

    private static final class Heard implements ModuleListener {
        final List<String> heard = new ArrayList<>();

        @Override
        public void onStartupFailed(String reason, String detail) {
            heard.add(reason);
        }
    }

    private static Result recording(List<String> answers) {
        return new Result() {
            @Override
            public void success(Object value) {
                answers.add("success " + value);
            }

            @Override
            public void error(String code, String message, Object details) {
                answers.add("error " + code);
            }

            @Override
            public void notImplemented() {
                answers.add("notImplemented");
            }
        };
    }

    @Test
    void theClientKeepsTheWebViewOnTheModuleTellsTheBridgeOfLoadsAndSurvivesTheRenderer() {
        WebView webView = new WebView(context);
        FrameLayout container = new FrameLayout(context);
        container.addView(webView);
        ModuleBridge bridge = new ModuleBridge(WebViewTransport.install(webView), new LooperMainThread());
        Heard module = new Heard();
        bridge.setModuleListener(module);
        ModuleWebViewClient client = new ModuleWebViewClient(bridge, ModuleAssets.create(context), new ExternalLinks(context, log::add));
        List<String> gone = new ArrayList<>();
        client.setRendererGoneListener((dead, crashed) -> gone.add("crashed " + crashed + ", destroyed " + dead.destroyed));

        assertFalse(client.shouldOverrideUrlLoading(webView, "https://appassets.androidplatform.net/module/index.html#/x"));
        assertTrue(client.shouldOverrideUrlLoading(webView, "https://resource.example.cn/agreement.html"));
        assertTrue(client.shouldOverrideUrlLoading(webView, "intent://x#Intent;end"));
        assertEquals(1, context.started.size());
        assertEquals(List.of("Not opened: a link of scheme intent"), log);

        client.onPageStarted(webView, "https://appassets.androidplatform.net/module/index.html", null);
        client.onPageFinished(webView, "https://resource.example.cn/agreement.html");
        Looper.getMainLooper().runFor(ModuleBridge.DEFAULT_READY_TIMEOUT_MILLIS);
        assertEquals(List.of(), module.heard, "only the module's own page has a ready time limit");
        client.onPageFinished(webView, "https://appassets.androidplatform.net/module/index.html");
        Looper.getMainLooper().runFor(ModuleBridge.DEFAULT_READY_TIMEOUT_MILLIS);
        assertEquals(List.of(ModuleListener.READY_TIMEOUT), module.heard);

        List<String> answers = new ArrayList<>();
        client.onPageStarted(webView, "https://appassets.androidplatform.net/module/index.html", null);
        bridge.pushRoute("/MePage", "c-1", null, recording(answers));
        assertTrue(client.onRenderProcessGone(webView, new RenderProcessGoneDetail() {
            @Override
            public boolean didCrash() {
                return true;
            }

            @Override
            public int rendererPriorityAtExit() {
                return 0;
            }
        }));
        assertEquals(0, container.getChildCount());
        assertNull(webView.getParent());
        assertEquals(List.of("crashed true, destroyed true"), gone);
    }

    @Test
    void aResultAnsweredOnAnotherThreadReachesTheWebViewOnTheMainThreadAndACallWithoutAnswerTimesOut() throws Exception {
        WebViewFeature.messageListenerSupported = false;
        WebView webView = new WebView(context);
        webView.url = "https://appassets.androidplatform.net/module/index.html";
        ModuleBridge bridge = new ModuleBridge(WebViewTransport.install(webView), new LooperMainThread());
        List<Result> later = new ArrayList<>();
        bridge.setMethodCallHandler("Blue_queryChargeType", (call, result) -> later.add(result));
        Object script = webView.javascriptInterfaces.get("VQHostBridge");
        Method postMessage = script.getClass().getMethod("postMessage", String.class);
        postMessage.setAccessible(true);
        // The module's frames, as they arrive on a WebView thread.
        Thread webViewThread = new Thread(() -> {
            try {
                postMessage.invoke(script, "{\"type\":\"message\",\"channel\":\"com.quastel.flutter/navigation\",\"id\":1,\"data\":\"BwVyZWFkeQA=\"}");
                postMessage.invoke(script, "{\"type\":\"message\",\"channel\":\"com.quastel.flutter/call_Flutter\",\"id\":2,\"data\":\"BxRCbHVlX3F1ZXJ5Q2hhcmdlVHlwZQA=\"}");
            } catch (ReflectiveOperationException e) {
                throw new IllegalStateException(e);
            }
        });
        webViewThread.start();
        webViewThread.join();
        Looper.getMainLooper().runFor(0);
        assertTrue(bridge.isReady());
        assertEquals(1, later.size());
        webView.evaluated.clear();
        webView.evaluatedOn.clear();

        Thread bluetooth = new Thread(() -> later.get(0).success(null));
        bluetooth.start();
        bluetooth.join();
        assertEquals(List.of(), webView.evaluated);
        Looper.getMainLooper().runFor(0);
        assertEquals(1, webView.evaluated.size());
        assertTrue(webView.evaluated.get(0).contains("\"id\":2"), webView.evaluated.get(0));
        assertEquals(List.of(Thread.currentThread()), webView.evaluatedOn);

        List<String> answers = new ArrayList<>();
        bridge.backPressed("c-1", recording(answers));
        Looper.getMainLooper().runFor(ModuleBridge.DEFAULT_CALL_TIMEOUT_MILLIS - 1);
        assertEquals(List.of(), answers);
        Looper.getMainLooper().runFor(1);
        assertEquals(List.of("error timeout"), answers);
    }

    @ParameterizedTest
    @CsvSource(delimiter = '|', nullValues = "-", value = {
        "64.0.3282.137         | 64  | false",
        "63.0.3239.111         | 63  | true",
        "120.0.6099.230        | 120 | false",
        "89.0.4389.105 beta    | 89  | false",
        "' 92.0.4515.131'      | 92  | false",
        "37.0.0.0              | 37  | true",
        "9                     | 9   | true",
        "-                     | -1  | false",
        "''                    | -1  | false",
        "webview               | -1  | false",
        "64a.0                 | -1  | false",
        "99999999999.0         | -1  | false",
    })
    void readsTheChromiumMajorOfTheSystemWebView(String versionName, int major, boolean tooOld) {
        PackageInfo info = new PackageInfo();
        info.packageName = "com.android.webview";
        info.versionName = versionName;
        WebViewCompat.currentPackage = info;
        WebViewVersion version = WebViewVersion.current(context);
        assertEquals(major, version.chromiumMajor);
        assertEquals(tooOld, version.isTooOld());
        assertEquals(major >= 0, version.isKnown());
        assertEquals("com.android.webview", version.packageName);
    }

    @Test
    void knowsNoVersionWithoutAWebViewPackage() {
        WebViewVersion version = WebViewVersion.current(context);
        assertFalse(version.isKnown());
        assertFalse(version.isTooOld());
        assertNull(version.packageName);
    }

    @Test
    void logsToLogcatOnlyInADebuggableBuild() {
        AndroidModuleLog.debugLogcat(context).log("release line");
        assertEquals(List.of(), Log.lines);
        context.applicationInfo.flags |= ApplicationInfo.FLAG_DEBUGGABLE;
        AndroidModuleLog.debugLogcat(context).log("debug line");
        assertEquals(List.of("I VQModule: debug line"), Log.lines);
    }
}
