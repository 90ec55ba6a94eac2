package android.webkit;

public class WebSettings {
    public static final int MIXED_CONTENT_NEVER_ALLOW = 1;

    public void setJavaScriptEnabled(boolean flag) {}

    public void setDomStorageEnabled(boolean flag) {}

    public void setTextZoom(int textZoom) {}

    public void setAllowFileAccess(boolean allow) {}

    public void setAllowContentAccess(boolean allow) {}

    public void setMixedContentMode(int mode) {}
}
