package com.quastel.modulebridge.android;

import android.content.Context;
import android.net.Uri;
import android.webkit.WebResourceResponse;
import androidx.webkit.WebViewAssetLoader;
import java.util.Collections;

/**
 * Serves the module's bundle from one folder of the APK's assets (by default {@code assets/module/},
 * where the Gradle task of the integration guide copies {@code dist/}) at
 * {@code https://appassets.androidplatform.net/module/}, and nothing else of the assets: the page
 * that holds the bridge cannot load other files of the app.
 */
public final class ModuleAssets {
    /** The assets folder the guide's Gradle task fills. */
    public static final String DEFAULT_FOLDER = "module";

    private final WebViewAssetLoader loader;
    private final String folder;

    private ModuleAssets(WebViewAssetLoader loader, String folder) {
        this.loader = loader;
        this.folder = folder;
    }

    public static ModuleAssets create(Context context) {
        return create(context, DEFAULT_FOLDER);
    }

    /** Serves {@code assets/<folder>/} (a single folder name) at {@link #origin()}{@code /<folder>/}. */
    public static ModuleAssets create(Context context, String folder) {
        if (!FolderPathHandler.isPlainName(folder)) throw new IllegalArgumentException("Not a folder name: " + folder);
        WebViewAssetLoader loader = new WebViewAssetLoader.Builder()
                .addPathHandler("/" + folder + "/",
                        new FolderPathHandler(new WebViewAssetLoader.AssetsPathHandler(context.getApplicationContext()), folder))
                .build();
        return new ModuleAssets(loader, folder);
    }

    /** The origin the bundle is served from, which {@link WebViewTransport#install(android.webkit.WebView)} admits. */
    public String origin() {
        return WebViewTransport.DEFAULT_ORIGIN;
    }

    /** The address to load: the module's {@code index.html}. */
    public String indexUrl() {
        return origin() + "/" + folder + "/index.html";
    }

    /**
     * The response for a request of the WebView: one of the module's files, a 404 for any other
     * address of {@link #origin()}, null for other origins.
     */
    public WebResourceResponse shouldInterceptRequest(Uri url) {
        WebResourceResponse response = loader.shouldInterceptRequest(url);
        if (response != null || !WebViewTransport.isOf(origin(), url.toString())) return response;
        return notFound();
    }

    static WebResourceResponse notFound() {
        return new WebResourceResponse("text/plain", "utf-8", 404, "Not Found", Collections.<String, String>emptyMap(), null);
    }

    /** Serves paths below one folder of the assets; refuses what could step out of it. */
    static final class FolderPathHandler implements WebViewAssetLoader.PathHandler {
        private final WebViewAssetLoader.PathHandler assets;
        private final String folder;

        FolderPathHandler(WebViewAssetLoader.PathHandler assets, String folder) {
            this.assets = assets;
            this.folder = folder;
        }

        @Override
        public WebResourceResponse handle(String path) {
            if (path == null || path.isEmpty() || path.indexOf('\\') >= 0 || path.indexOf('\0') >= 0) return notFound();
            for (String segment : path.split("/", -1)) {
                if (!isPlainName(segment)) return notFound();
            }
            return assets.handle(folder + "/" + path);
        }

        static boolean isPlainName(String segment) {
            return segment != null && !segment.isEmpty() && !segment.equals(".") && !segment.equals("..")
                    && segment.indexOf('/') < 0 && segment.indexOf('\\') < 0;
        }
    }
}
