package com.quastel.modulebridge.android;

import android.content.Context;
import android.content.pm.PackageInfo;
import androidx.webkit.WebViewCompat;

/**
 * The system WebView the app would load, and whether the module supports it: Chromium
 * {@link #MIN_CHROMIUM_MAJOR} and later. Check it before loading the module; below the floor the
 * module only shows a message asking the user to update the system WebView (and reports
 * "unsupported-webview"), so the host can rather offer that update itself.
 */
public final class WebViewVersion {
    /** The oldest Chromium major version the module runs on. */
    public static final int MIN_CHROMIUM_MAJOR = 64;

    /** The WebView's package ("com.android.webview", "com.google.android.webview", a maker's own); null when unknown. */
    public final String packageName;
    /** As the package states it, such as "64.0.3282.137"; null when unknown. */
    public final String versionName;
    /** The Chromium major version read from {@link #versionName}, or -1 when it cannot be read. */
    public final int chromiumMajor;

    WebViewVersion(String packageName, String versionName) {
        this.packageName = packageName;
        this.versionName = versionName;
        this.chromiumMajor = chromiumMajor(versionName);
    }

    /** The WebView package the app would load now (without loading it). */
    public static WebViewVersion current(Context context) {
        PackageInfo info = WebViewCompat.getCurrentWebViewPackage(context);
        return info == null ? new WebViewVersion(null, null) : new WebViewVersion(info.packageName, info.versionName);
    }

    /** Whether the version is known. An unknown one is worth a try: the module checks itself and reports. */
    public boolean isKnown() {
        return chromiumMajor >= 0;
    }

    /** Known to be older than the module supports. */
    public boolean isTooOld() {
        return isKnown() && chromiumMajor < MIN_CHROMIUM_MAJOR;
    }

    /** The leading number of a Chromium version name ("64" of "64.0.3282.137"), or -1. */
    static int chromiumMajor(String versionName) {
        if (versionName == null) return -1;
        String text = versionName.trim();
        int end = 0;
        while (end < text.length() && end < 6 && text.charAt(end) >= '0' && text.charAt(end) <= '9') end++;
        if (end == 0 || end == 6) return -1;
        if (end < text.length() && text.charAt(end) != '.' && text.charAt(end) != ' ') return -1;
        return Integer.parseInt(text.substring(0, end));
    }

    @Override
    public String toString() {
        return packageName + " " + versionName;
    }
}
