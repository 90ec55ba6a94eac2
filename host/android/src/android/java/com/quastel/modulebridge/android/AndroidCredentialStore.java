package com.quastel.modulebridge.android;

import android.content.Context;
import android.content.SharedPreferences;
import android.os.Build;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import com.quastel.modulebridge.CredentialStore;
import com.quastel.modulebridge.CredentialStoreException;
import com.quastel.modulebridge.KeystoreCredentialStore;
import com.quastel.modulebridge.LogSink;
import com.quastel.modulebridge.PrivateStorage;
import java.security.KeyStore;
import java.util.Map;
import javax.crypto.KeyGenerator;

/**
 * The credential store of an Android app: an AES-256 key held by the Android Keystore (its bytes
 * never leave it) seals the module's sign-in entries, and the sealed values live in a private
 * {@code SharedPreferences} file. Exclude that file and the WebView's data folder from backups
 * (see the integration guide): a restored copy cannot be opened on another device anyway.
 *
 * <p>Needs API 23 (AES keys in the Android Keystore): check {@link #isSupported()}; below it offer
 * no store, and the module keeps the entries sealed in web storage. Nothing is opened until the
 * first call, which {@code CredentialChannel} makes on a thread of its own, never the main thread.
 */
public final class AndroidCredentialStore {
    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "vq.module.credentials";
    /** The private preferences file that holds the sealed values. */
    public static final String PREFERENCES = "vq_module_credentials";

    private AndroidCredentialStore() {}

    /** Whether this device's Android Keystore holds AES keys (API 23 and later). */
    public static boolean isSupported() {
        return Build.VERSION.SDK_INT >= 23;
    }

    /**
     * The store; an entry that can no longer be opened is removed and reported to {@code log}.
     * Throws IllegalStateException below API 23.
     */
    public static CredentialStore create(Context context, LogSink log) {
        if (!isSupported()) throw new IllegalStateException("The Android Keystore holds AES keys from API 23 on");
        Context app = context.getApplicationContext();
        return new CredentialStore() {
            private KeystoreCredentialStore store;

            private synchronized KeystoreCredentialStore store() throws CredentialStoreException {
                if (store != null) return store;
                try {
                    KeyStore keyStore = KeyStore.getInstance(KEYSTORE);
                    keyStore.load(null);
                    SharedPreferences preferences = app.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
                    store = new KeystoreCredentialStore(keyStore, KEY_ALIAS, null, AndroidCredentialStore::makeKey,
                            new PreferencesStorage(preferences));
                } catch (java.security.GeneralSecurityException | java.io.IOException e) {
                    throw new CredentialStoreException("The Android Keystore could not be opened", e);
                }
                store.setDiscardListener((name, reason) -> log.log("Removed the unreadable credential " + name + ": " + reason));
                return store;
            }

            @Override
            public Map<String, String> readAll() throws CredentialStoreException {
                return store().readAll();
            }

            @Override
            public void write(String name, String value) throws CredentialStoreException {
                store().write(name, value);
            }

            @Override
            public void delete(String name) throws CredentialStoreException {
                store().delete(name);
            }
        };
    }

    private static void makeKey(KeyStore keyStore, String alias) throws java.security.GeneralSecurityException {
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(new KeyGenParameterSpec.Builder(alias, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build());
        generator.generateKey();
    }

    private static final class PreferencesStorage implements PrivateStorage {
        private final SharedPreferences preferences;

        PreferencesStorage(SharedPreferences preferences) {
            this.preferences = preferences;
        }

        @Override
        public String read(String name) {
            return preferences.getString(name, null);
        }

        // On disk before the module is told it was stored (this runs on the store's own thread).
        @Override
        public void write(String name, String value) {
            done(preferences.edit().putString(name, value).commit());
        }

        @Override
        public void delete(String name) {
            done(preferences.edit().remove(name).commit());
        }

        private static void done(boolean committed) {
            if (!committed) throw new IllegalStateException("The credentials file could not be written");
        }
    }
}
