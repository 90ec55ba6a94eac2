package com.quastel.modulebridge;

import java.util.Map;

/**
 * The host's store for the module's two sign-in entries, "user_token" and "user_profile", kept
 * where only the app can read them. The module reads them once at start-up and writes through.
 */
public interface CredentialStore {
    /** The entries held, by name; names that hold nothing are absent. */
    Map<String, String> readAll() throws CredentialStoreException;

    void write(String name, String value) throws CredentialStoreException;

    void delete(String name) throws CredentialStoreException;
}
