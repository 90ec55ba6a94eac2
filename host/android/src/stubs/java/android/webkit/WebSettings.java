package android.webkit;

public abstract class WebSettings {
    public static final int MIXED_CONTENT_NEVER_ALLOW = 1;

    public abstract void setJavaScriptEnabled(boolean flag);

    public abstract void setDomStorageEnabled(boolean flag);

    public abstract void setTextZoom(int textZoom);

    public abstract void setSupportZoom(boolean support);

    public abstract void setBuiltInZoomControls(boolean enabled);

    public abstract void setDisplayZoomControls(boolean enabled);

    public abstract void setSupportMultipleWindows(boolean support);

    public abstract void setAllowFileAccess(boolean allow);

    public abstract void setAllowContentAccess(boolean allow);

    public abstract void setMixedContentMode(int mode);

    public abstract boolean getJavaScriptEnabled();

    public abstract boolean getDomStorageEnabled();

    public abstract int getTextZoom();

    public abstract boolean getBuiltInZoomControls();

    public abstract boolean getDisplayZoomControls();

    public abstract boolean getAllowFileAccess();

    public abstract boolean getAllowContentAccess();

    public abstract int getMixedContentMode();
}
