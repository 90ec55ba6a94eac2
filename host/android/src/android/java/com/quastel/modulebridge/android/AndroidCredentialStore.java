package com.quastel.modulebridge.android;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import com.quastel.modulebridge.KeystoreCredentialStore;
import com.quastel.modulebridge.PrivateStorage;
import java.io.IOException;
import java.io.UncheckedIOException;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import javax.crypto.KeyGenerator;

/**
 * The credential store of an Android app: an AES-256 key held by the Android Keystore (its bytes
 * never leave it) seals the module's sign-in entries, and the sealed values live in a private
 * {@code SharedPreferences} file. Exclude that file and the WebView's data folder from backups
 * (see the integration guide): a restored copy cannot be opened on another device anyway.
 */
public final class AndroidCredentialStore {
    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "vq.module.credentials";
    /** The private preferences file that holds the sealed values. */
    public static final String PREFERENCES = "vq_module_credentials";

    private AndroidCredentialStore() {}

    public static KeystoreCredentialStore create(Context context) throws GeneralSecurityException, IOException {
        KeyStore keyStore = KeyStore.getInstance(KEYSTORE);
        keyStore.load(null);
        SharedPreferences preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        return new KeystoreCredentialStore(keyStore, KEY_ALIAS, null, AndroidCredentialStore::makeKey, new PreferencesStorage(preferences));
    }

    private static void makeKey(KeyStore keyStore, String alias) throws GeneralSecurityException {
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

        // On disk before the module is told it was stored.
        @Override
        public void write(String name, String value) {
            done(preferences.edit().putString(name, value).commit());
        }

        @Override
        public void delete(String name) {
            done(preferences.edit().remove(name).commit());
        }

        private static void done(boolean committed) {
            if (!committed) throw new UncheckedIOException(new IOException("The credentials file could not be written"));
        }
    }
}
