package com.quastel.modulebridge;

import java.security.Key;
import java.security.KeyStore;
import java.security.KeyStoreException;
import java.security.KeyStoreSpi;
import java.security.Provider;
import java.security.cert.Certificate;
import java.util.Collections;
import java.util.Date;
import java.util.Enumeration;
import java.util.HashMap;
import java.util.Map;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;

/**
 * A key store in memory that behaves as the Android Keystore does for the credential store: keys
 * are made inside it, entries are read without a password, and it can lose its keys or fail.
 */
final class FakeKeyStore extends KeyStoreSpi {
    final Map<String, SecretKey> keys = new HashMap<>();
    boolean failing;

    /** Makes an AES key inside the store, as the Android Keystore's KeyGenerator does. */
    static final KeystoreCredentialStore.KeyMaker MAKER = (keyStore, alias) -> {
        KeyGenerator generator = KeyGenerator.getInstance("AES");
        generator.init(256);
        keyStore.setEntry(alias, new KeyStore.SecretKeyEntry(generator.generateKey()), null);
    };

    private static final class FakeProvider extends Provider {
        private static final long serialVersionUID = 1L;

        FakeProvider() {
            super("FakeKeystore", "1", "key store for tests");
        }
    }

    /** A loaded {@link KeyStore} over {@code spi}. */
    static KeyStore open(FakeKeyStore spi) throws Exception {
        KeyStore keyStore = new KeyStore(spi, new FakeProvider(), "Fake") {};
        keyStore.load(null);
        return keyStore;
    }

    private void check() throws KeyStoreException {
        if (failing) throw new KeyStoreException("key store unavailable");
    }

    @Override
    public boolean engineContainsAlias(String alias) {
        return keys.containsKey(alias);
    }

    @Override
    public KeyStore.Entry engineGetEntry(String alias, KeyStore.ProtectionParameter protection) throws KeyStoreException {
        check();
        SecretKey key = keys.get(alias);
        return key == null ? null : new KeyStore.SecretKeyEntry(key);
    }

    @Override
    public void engineSetEntry(String alias, KeyStore.Entry entry, KeyStore.ProtectionParameter protection) throws KeyStoreException {
        check();
        keys.put(alias, ((KeyStore.SecretKeyEntry) entry).getSecretKey());
    }

    @Override
    public Key engineGetKey(String alias, char[] password) {
        return keys.get(alias);
    }

    @Override
    public Certificate[] engineGetCertificateChain(String alias) {
        return null;
    }

    @Override
    public Certificate engineGetCertificate(String alias) {
        return null;
    }

    @Override
    public Date engineGetCreationDate(String alias) {
        return null;
    }

    @Override
    public void engineSetKeyEntry(String alias, Key key, char[] password, Certificate[] chain) {
        keys.put(alias, (SecretKey) key);
    }

    @Override
    public void engineSetKeyEntry(String alias, byte[] key, Certificate[] chain) {
        throw new UnsupportedOperationException();
    }

    @Override
    public void engineSetCertificateEntry(String alias, Certificate cert) {
        throw new UnsupportedOperationException();
    }

    @Override
    public void engineDeleteEntry(String alias) {
        keys.remove(alias);
    }

    @Override
    public Enumeration<String> engineAliases() {
        return Collections.enumeration(keys.keySet());
    }

    @Override
    public int engineSize() {
        return keys.size();
    }

    @Override
    public boolean engineIsKeyEntry(String alias) {
        return keys.containsKey(alias);
    }

    @Override
    public boolean engineIsCertificateEntry(String alias) {
        return false;
    }

    @Override
    public String engineGetCertificateAlias(Certificate cert) {
        return null;
    }

    @Override
    public void engineStore(java.io.OutputStream stream, char[] password) {}

    @Override
    public void engineLoad(java.io.InputStream stream, char[] password) {}
}
