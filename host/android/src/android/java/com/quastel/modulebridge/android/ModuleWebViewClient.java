package com.quastel.modulebridge.android;

import android.graphics.Bitmap;
import android.net.Uri;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.quastel.modulebridge.ModuleBridge;

/**
 * The WebViewClient of the module's WebView: serves the bundle from {@link ModuleAssets}, keeps
 * every other address out of the WebView (https links go to the browser through
 * {@link ExternalLinks}), tells the bridge when the page starts and finishes loading (so old
 * answers are voided and the ready time limit runs), and survives the loss of the WebView's
 * renderer. Holds no Activity: set it on the pre-warmed WebView once.
 */
public class ModuleWebViewClient extends WebViewClient {
    /** Told when the WebView's renderer is gone; the kit has already detached and destroyed that WebView. */
    public interface RendererGoneListener {
        /** Make a new WebView (and bridge) and load the module again; re-push the open containers' routes. */
        void onRendererGone(WebView deadWebView, boolean crashed);
    }

    private final ModuleBridge bridge;
    private final ModuleAssets assets;
    private final ExternalLinks links;
    private RendererGoneListener rendererGone = (view, crashed) -> {};

    public ModuleWebViewClient(ModuleBridge bridge, ModuleAssets assets, ExternalLinks links) {
        this.bridge = bridge;
        this.assets = assets;
        this.links = links;
    }

    public void setRendererGoneListener(RendererGoneListener listener) {
        rendererGone = listener != null ? listener : (view, crashed) -> {};
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        return assets.shouldInterceptRequest(request.getUrl());
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        return leavesTheModule(request.getUrl());
    }

    // Called instead of the form above below API 24.
    @Override
    @SuppressWarnings("deprecation")
    public boolean shouldOverrideUrlLoading(WebView view, String url) {
        return leavesTheModule(Uri.parse(url));
    }

    private boolean leavesTheModule(Uri url) {
        if (WebViewTransport.isOf(assets.origin(), url.toString())) return false;
        links.open(url);
        return true;
    }

    @Override
    public void onPageStarted(WebView view, String url, Bitmap favicon) {
        bridge.reset();
    }

    @Override
    public void onPageFinished(WebView view, String url) {
        if (WebViewTransport.isOf(assets.origin(), url)) bridge.pageFinished();
    }

    /**
     * The renderer crashed or was killed to free memory (API 26 and later; older WebViews take the
     * app down with it). Returning false would end the app too: the dead WebView is taken out of its
     * container and destroyed, the bridge voids what waited for the page, and the listener builds anew.
     */
    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        bridge.reset();
        ViewParent parent = view.getParent();
        if (parent instanceof ViewGroup) ((ViewGroup) parent).removeView(view);
        view.destroy();
        rendererGone.onRendererGone(view, detail.didCrash());
        return true;
    }
}
