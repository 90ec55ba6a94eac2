package com.quastel.modulebridge;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;

class KeystoreCredentialStoreTest {
    private static final String TOKEN = "tk-5d1c9e0a7b3f42e8";
    private static final String PROFILE = "{\"name\":\"Li\",\"token\":\"" + TOKEN + "\"}";

    private final FakeKeyStore keys = new FakeKeyStore();
    /** The app's private storage, as the store leaves it on disk. */
    private final Map<String, String> files = new HashMap<>();
    private final PrivateStorage storage = new FilesStorage();
    private KeystoreCredentialStore store;

    @BeforeEach
    void setUp() throws Exception {
        store = open();
    }

    private KeystoreCredentialStore open() throws Exception {
        return new KeystoreCredentialStore(FakeKeyStore.open(keys), "vq.credentials", null, FakeKeyStore.MAKER, storage);
    }

    @Test
    void sealsEachValueWithAKeyTheKeyStoreHoldsAndReadsItBackInANewStore() throws Exception {
        assertEquals(Map.of(), store.readAll());
        assertTrue(keys.keys.isEmpty(), "reading nothing makes no key");
        store.write("user_token", TOKEN);
        store.write("user_profile", PROFILE);
        assertEquals(1, keys.keys.size());
        // Texts that sealed Base64 cannot hold by chance (it has no quotes): only a value kept in the clear would.
        for (String sealed : files.values()) assertFalse(sealed.contains(TOKEN) || sealed.contains("\"name\":\"Li\""));

        assertEquals(Map.of("user_token", TOKEN, "user_profile", PROFILE), open().readAll());
        store.delete("user_token");
        assertEquals(Map.of("user_profile", PROFILE), open().readAll());
    }

    @Test
    void sealsTheSameValueDifferentlyEachTime() throws Exception {
        store.write("user_token", TOKEN);
        String first = files.get("sealed.user_token");
        store.write("user_token", TOKEN);
        assertFalse(first.equals(files.get("sealed.user_token")));
    }

    @Test
    void dropsWhatNoLongerOpens_aLostKeyOrAValueMovedUnderTheOtherName() throws Exception {
        store.write("user_token", TOKEN);
        store.write("user_profile", PROFILE);
        files.put("sealed.user_profile", files.get("sealed.user_token"));
        assertEquals(Map.of("user_token", TOKEN), store.readAll());
        assertFalse(files.containsKey("sealed.user_profile"));

        keys.keys.clear();
        assertEquals(Map.of(), store.readAll());
        assertTrue(files.isEmpty());
        store.write("user_token", TOKEN);
        assertEquals(Map.of("user_token", TOKEN), store.readAll());
    }

    @Test
    void removesAndReportsAnEntryThatIsNoSealedValueAndStillReadsTheOther() throws Exception {
        List<String> reported = new ArrayList<>();
        store.setDiscardListener((name, reason) -> reported.add(name + ": " + reason));
        store.write("user_profile", PROFILE);
        for (String unreadable : new String[] {"AAAAAAAAAAAAAAAA", "", "not base64!", "AAAA\nAAAA"}) {
            files.put("sealed.user_token", unreadable);
            assertEquals(Map.of("user_profile", PROFILE), store.readAll(), unreadable);
            assertFalse(files.containsKey("sealed.user_token"), unreadable);
        }
        assertEquals(4, reported.size());
        assertEquals("user_token: Unreadable: Sealed value of 12 bytes is too short", reported.get(0));

        // A removal that fails is reported and costs neither the call nor the other entry.
        PrivateStorage stuck = new FilesStorage() {
            @Override
            public void delete(String name) {
                throw new IllegalStateException("disk full");
            }
        };
        KeystoreCredentialStore onStuckDisk = new KeystoreCredentialStore(FakeKeyStore.open(keys), "vq.credentials", null,
                FakeKeyStore.MAKER, stuck);
        onStuckDisk.setDiscardListener((name, reason) -> reported.add(name + ": " + reason));
        files.put("sealed.user_token", "AAAA");
        assertEquals(Map.of("user_profile", PROFILE), onStuckDisk.readAll());
        assertTrue(reported.get(4).endsWith("; removing it failed: disk full"), reported.get(4));
    }

    @Test
    void failsWithoutLosingAnythingWhenTheKeyStoreFails() throws Exception {
        store.write("user_token", TOKEN);
        keys.failing = true;
        assertThrows(CredentialStoreException.class, () -> store.readAll());
        assertThrows(CredentialStoreException.class, () -> store.write("user_profile", PROFILE));
        assertTrue(files.containsKey("sealed.user_token"));
        keys.failing = false;
        assertEquals(Map.of("user_token", TOKEN), store.readAll());
    }

    @Test
    void refusesOtherNames() {
        assertThrows(CredentialStoreException.class, () -> store.write("device_number_key", "WB-1"));
        assertThrows(CredentialStoreException.class, () -> store.delete("app_version"));
        assertTrue(files.isEmpty());
    }

    /** Private storage over {@code files}. */
    private class FilesStorage implements PrivateStorage {
        @Override
        public String read(String name) {
            return files.get(name);
        }

        @Override
        public void write(String name, String value) {
            files.put(name, value);
        }

        @Override
        public void delete(String name) {
            files.remove(name);
        }
    }
}
