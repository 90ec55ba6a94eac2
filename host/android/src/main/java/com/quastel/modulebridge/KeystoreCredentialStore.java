package com.quastel.modulebridge;

import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.InvalidKeyException;
import java.security.KeyStore;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import javax.crypto.AEADBadTagException;
import javax.crypto.Cipher;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * The credential store on a platform key store: an AES key that the key store holds (on Android
 * the Android Keystore, where the key's bytes never reach the app) seals each value with AES-GCM,
 * and only the sealed values go to the app's private storage. A value is bound to its name, so a
 * sealed value copied under the other name does not open.
 *
 * <p>A value that no longer opens (the key store lost or invalidated its key, as after a restore
 * onto another device, or the value was altered, cut short or is no Base64) is deleted, reported to
 * the {@link DiscardListener} and reads as absent: the user signs in again, and the other entry
 * still reads. A key store that fails otherwise fails the call and leaves every value as it was.
 */
public final class KeystoreCredentialStore implements CredentialStore {
    /** The entries the module keeps here; any other name is refused. */
    public static final List<String> NAMES = Collections.unmodifiableList(Arrays.asList("user_token", "user_profile"));

    /** Makes the AES key {@code alias} inside {@code keyStore} (on Android a KeyGenerator of the Android Keystore). */
    public interface KeyMaker {
        void makeKey(KeyStore keyStore, String alias) throws GeneralSecurityException;
    }

    /** Told of each entry that could not be opened and was removed. */
    public interface DiscardListener {
        void onDiscarded(String name, String reason);
    }

    private static final String CIPHER = "AES/GCM/NoPadding";
    private static final int IV_BYTES = 12;
    private static final int TAG_BITS = 128;
    private static final String PREFIX = "sealed.";

    private final KeyStore keyStore;
    private final String alias;
    private final KeyStore.ProtectionParameter protection;
    private final KeyMaker keyMaker;
    private final PrivateStorage storage;
    private volatile DiscardListener discardListener = (name, reason) -> {};

    /** The value cannot be opened by any key: it is no sealed value of this store. */
    private static final class Unreadable extends GeneralSecurityException {
        private static final long serialVersionUID = 1L;

        Unreadable(String reason) {
            super(reason);
        }
    }

    /**
     * @param keyStore a loaded key store
     * @param alias the name of the key in it
     * @param protection how the key's entry is protected (null for the Android Keystore)
     */
    public KeystoreCredentialStore(KeyStore keyStore, String alias, KeyStore.ProtectionParameter protection,
            KeyMaker keyMaker, PrivateStorage storage) {
        this.keyStore = keyStore;
        this.alias = alias;
        this.protection = protection;
        this.keyMaker = keyMaker;
        this.storage = storage;
    }

    @Override
    public Map<String, String> readAll() throws CredentialStoreException {
        Map<String, String> entries = new LinkedHashMap<>();
        for (String name : NAMES) {
            String sealed = storage.read(PREFIX + name);
            if (sealed == null) continue;
            try {
                entries.put(name, open(name, sealed));
            } catch (Unreadable | AEADBadTagException | InvalidKeyException e) {
                discard(name, e.getClass().getSimpleName() + ": " + e.getMessage());
            } catch (GeneralSecurityException e) {
                throw new CredentialStoreException("The key store could not open the credentials", e);
            }
        }
        return entries;
    }

    public void setDiscardListener(DiscardListener listener) {
        discardListener = listener != null ? listener : (name, reason) -> {};
    }

    // A removal that fails is reported too; the entry stays unreadable and is tried again next time.
    private void discard(String name, String reason) {
        String outcome = reason;
        try {
            storage.delete(PREFIX + name);
        } catch (RuntimeException e) {
            outcome = reason + "; removing it failed: " + e.getMessage();
        }
        try {
            discardListener.onDiscarded(name, outcome);
        } catch (RuntimeException ignored) {
            // The listener is a report; what it throws must not cost the other entry.
        }
    }

    @Override
    public void write(String name, String value) throws CredentialStoreException {
        check(name);
        try {
            storage.write(PREFIX + name, seal(name, value));
        } catch (GeneralSecurityException e) {
            throw new CredentialStoreException("The credential could not be sealed", e);
        }
    }

    @Override
    public void delete(String name) throws CredentialStoreException {
        check(name);
        storage.delete(PREFIX + name);
    }

    private static void check(String name) throws CredentialStoreException {
        if (!NAMES.contains(name)) throw new CredentialStoreException("No credential named " + name, null);
    }

    private String seal(String name, String value) throws GeneralSecurityException {
        Cipher cipher = Cipher.getInstance(CIPHER);
        // The cipher picks the IV: the Android Keystore refuses one given by the caller.
        cipher.init(Cipher.ENCRYPT_MODE, key(true));
        byte[] iv = cipher.getIV();
        if (iv == null || iv.length != IV_BYTES) throw new GeneralSecurityException("Unexpected IV from " + CIPHER);
        cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        byte[] sealed = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        byte[] out = new byte[IV_BYTES + sealed.length];
        System.arraycopy(iv, 0, out, 0, IV_BYTES);
        System.arraycopy(sealed, 0, out, IV_BYTES, sealed.length);
        return Base64Text.encode(out);
    }

    private String open(String name, String text) throws GeneralSecurityException {
        byte[] bytes;
        try {
            bytes = Base64Text.decode(text);
        } catch (IllegalArgumentException e) {
            throw new Unreadable(e.getMessage());
        }
        if (bytes.length <= IV_BYTES) throw new Unreadable("Sealed value of " + bytes.length + " bytes is too short");
        SecretKey key = key(false);
        if (key == null) throw new Unreadable("The key store holds no key " + alias);
        Cipher cipher = Cipher.getInstance(CIPHER);
        cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(TAG_BITS, bytes, 0, IV_BYTES));
        cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        return new String(cipher.doFinal(bytes, IV_BYTES, bytes.length - IV_BYTES), StandardCharsets.UTF_8);
    }

    // Made inside the key store on first use; only sealing makes it, opening never does.
    private SecretKey key(boolean make) throws GeneralSecurityException {
        if (!keyStore.containsAlias(alias)) {
            if (!make) return null;
            keyMaker.makeKey(keyStore, alias);
        }
        KeyStore.Entry entry = keyStore.getEntry(alias, protection);
        if (!(entry instanceof KeyStore.SecretKeyEntry)) throw new GeneralSecurityException("Key " + alias + " is no secret key");
        return ((KeyStore.SecretKeyEntry) entry).getSecretKey();
    }
}
