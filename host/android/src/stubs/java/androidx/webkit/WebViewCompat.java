package androidx.webkit;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.webkit.WebView;
import java.util.Set;

public final class WebViewCompat {
    /** The last listener added, with its name and origin rules, for the transport's test. */
    public static WebMessageListener lastListener;
    public static String lastName;
    /** What getCurrentWebViewPackage returns, for the version check's test. */
    public static PackageInfo currentPackage;
    public static Set<String> lastOriginRules;

    private WebViewCompat() {}

    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame,
                JavaScriptReplyProxy replyProxy);
    }

    public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules,
            WebMessageListener listener) {
        lastName = jsObjectName;
        lastOriginRules = allowedOriginRules;
        lastListener = listener;
    }

    public static PackageInfo getCurrentWebViewPackage(Context context) {
        return currentPackage;
    }
}
