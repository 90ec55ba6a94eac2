package android.webkit;

import java.io.InputStream;
import java.util.Map;

public class WebResourceResponse {
    private final int statusCode;

    public WebResourceResponse(String mimeType, String encoding, InputStream data) {
        this.statusCode = 200;
    }

    public WebResourceResponse(String mimeType, String encoding, int statusCode, String reasonPhrase,
            Map<String, String> responseHeaders, InputStream data) {
        this.statusCode = statusCode;
    }

    public int getStatusCode() {
        return statusCode;
    }
}
