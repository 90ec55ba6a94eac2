package android.webkit;

import android.content.Context;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

public class WebView {
    /** What the stand-in recorded, for the transport's test. */
    public final Map<String, Object> javascriptInterfaces = new LinkedHashMap<>();
    public final List<String> evaluated = new ArrayList<>();
    public final List<Runnable> posted = new ArrayList<>();
    public String url;
    private final WebSettings settings = new WebSettings();

    public WebView(Context context) {}

    public void addJavascriptInterface(Object object, String name) {
        javascriptInterfaces.put(name, object);
    }

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
        evaluated.add(script);
    }

    public boolean post(Runnable action) {
        posted.add(action);
        return true;
    }

    public String getUrl() {
        return url;
    }

    public WebSettings getSettings() {
        return settings;
    }

    public void setWebViewClient(WebViewClient client) {}

    public void loadUrl(String url) {
        this.url = url;
    }

    public static void setWebContentsDebuggingEnabled(boolean enabled) {}
}
