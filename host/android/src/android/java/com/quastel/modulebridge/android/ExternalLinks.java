package com.quastel.modulebridge.android;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import com.quastel.modulebridge.LogSink;

/**
 * Opens the links the module's pages follow out of the module (the user agreement, the privacy
 * policy) in the phone's browser: {@code https} addresses only. Other schemes ({@code intent:},
 * {@code file:}, {@code content:}, an app's own) are not opened, and logged; so is a phone with no
 * app for the address.
 */
public final class ExternalLinks {
    private final Context context;
    private final LogSink log;

    /** {@code context}: any; its application context is kept. */
    public ExternalLinks(Context context, LogSink log) {
        this.context = context.getApplicationContext();
        this.log = log;
    }

    /** Opens {@code url} when it is an https address; true when an app took it. */
    public boolean open(Uri link) {
        // Intent filters match schemes case-sensitively: "HTTPS:" reaches a browser only as "https:".
        Uri url = link.normalizeScheme();
        String scheme = url.getScheme();
        if (!"https".equals(scheme) || url.getHost() == null || url.getHost().isEmpty()) {
            log.log("Not opened: a link of scheme " + scheme);
            return false;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, url)
                .addCategory(Intent.CATEGORY_BROWSABLE)
                .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
            return true;
        } catch (ActivityNotFoundException e) {
            log.log("No app opens links to " + url.getHost());
            return false;
        }
    }
}
