package android.net;

import java.net.URI;
import java.net.URISyntaxException;

public abstract class Uri {
    private Uri() {}

    public static Uri parse(String uriString) {
        return new Parsed(uriString);
    }

    public abstract String getScheme();

    public abstract String getHost();

    public abstract int getPort();

    public abstract String getPath();

    public Uri normalizeScheme() {
        String scheme = getScheme();
        if (scheme == null || scheme.equals(scheme.toLowerCase(java.util.Locale.ROOT))) return this;
        return parse(scheme.toLowerCase(java.util.Locale.ROOT) + toString().substring(scheme.length()));
    }

    private static final class Parsed extends Uri {
        private final String text;
        private final URI uri;

        Parsed(String text) {
            this.text = text;
            URI parsed;
            try {
                parsed = new URI(text);
            } catch (URISyntaxException e) {
                parsed = null;
            }
            this.uri = parsed;
        }

        @Override
        public String getScheme() {
            return uri == null ? null : uri.getScheme();
        }

        @Override
        public String getHost() {
            return uri == null ? null : uri.getHost();
        }

        @Override
        public int getPort() {
            return uri == null ? -1 : uri.getPort();
        }

        @Override
        public String getPath() {
            return uri == null ? null : uri.getPath();
        }

        @Override
        public String toString() {
            return text;
        }
    }
}
