package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

public class WebView extends AbsoluteLayout {
    /** What the stand-in recorded, for the tests: each script, with the thread that evaluated it. */
    public final Map<String, Object> javascriptInterfaces = new LinkedHashMap<>();
    public final List<String> evaluated = new ArrayList<>();
    public final List<Thread> evaluatedOn = new ArrayList<>();
    public String url;
    public boolean destroyed;
    private final WebSettings settings = new WebSettings() {
        @Override
        public void setJavaScriptEnabled(boolean flag) {}

        @Override
        public void setDomStorageEnabled(boolean flag) {}

        @Override
        public void setTextZoom(int textZoom) {}

        @Override
        public void setSupportZoom(boolean support) {}

        @Override
        public void setBuiltInZoomControls(boolean enabled) {}

        @Override
        public void setDisplayZoomControls(boolean enabled) {}

        @Override
        public void setSupportMultipleWindows(boolean support) {}

        @Override
        public void setAllowFileAccess(boolean allow) {}

        @Override
        public void setAllowContentAccess(boolean allow) {}

        @Override
        public void setMixedContentMode(int mode) {}

        @Override
        public boolean getJavaScriptEnabled() {
            return false;
        }

        @Override
        public boolean getDomStorageEnabled() {
            return false;
        }

        @Override
        public int getTextZoom() {
            return 0;
        }

        @Override
        public boolean getBuiltInZoomControls() {
            return false;
        }

        @Override
        public boolean getDisplayZoomControls() {
            return false;
        }

        @Override
        public boolean getAllowFileAccess() {
            return false;
        }

        @Override
        public boolean getAllowContentAccess() {
            return false;
        }

        @Override
        public int getMixedContentMode() {
            return 0;
        }
    };

    public WebView(Context context) {
        super(context);
    }

    public void addJavascriptInterface(Object object, String name) {
        javascriptInterfaces.put(name, object);
    }

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
        evaluated.add(script);
        evaluatedOn.add(Thread.currentThread());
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

    public void destroy() {
        destroyed = true;
    }

    public static void setWebContentsDebuggingEnabled(boolean enabled) {}
}
