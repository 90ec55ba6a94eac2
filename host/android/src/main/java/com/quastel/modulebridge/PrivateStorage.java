package com.quastel.modulebridge;

/**
 * Texts by name in the app's private storage (on Android a {@code SharedPreferences} file in
 * {@code MODE_PRIVATE}). The credential store keeps only sealed values in it.
 */
public interface PrivateStorage {
    /** The text under {@code name}, or null. */
    String read(String name);

    void write(String name, String value);

    void delete(String name);
}
