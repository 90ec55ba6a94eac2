package com.quastel.modulebridge;

import static com.quastel.modulebridge.CredentialChannel.CHANNEL;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.jupiter.api.Test;

class CredentialChannelTest {
    /** A store in memory that fails when told to. */
    private static final class MemoryStore implements CredentialStore {
        final Map<String, String> entries = new LinkedHashMap<>();
        boolean failing;

        @Override
        public Map<String, String> readAll() throws CredentialStoreException {
            if (failing) throw new CredentialStoreException("locked", null);
            return new LinkedHashMap<>(entries);
        }

        @Override
        public void write(String name, String value) throws CredentialStoreException {
            if (failing) throw new CredentialStoreException("locked", null);
            entries.put(name, value);
        }

        @Override
        public void delete(String name) {
            entries.remove(name);
        }
    }

    private final FakeTransport module = new FakeTransport();
    private final ModuleBridge bridge = new ModuleBridge(module, 100);
    private final MemoryStore store = new MemoryStore();

    @Test
    void answersTheModulesReadWriteAndDelete() throws Exception {
        CredentialChannel.install(bridge, store);
        module.moduleCalls(CHANNEL, 1, "write", Map.of("key", "user_token", "value", "T"));
        module.moduleCalls(CHANNEL, 2, "read", Map.of("keys", java.util.List.of("user_token", "user_profile")));
        module.moduleCalls(CHANNEL, 3, "delete", Map.of("key", "user_token"));
        assertEquals(true, module.answer(0));
        assertEquals(Map.of("user_token", "T"), module.answer(1));
        assertEquals(true, module.answer(2));
        assertEquals(Map.of(), store.entries);
    }

    @Test
    void answersErrorsTheModuleCanTellFromNoStore() {
        CredentialChannel.install(bridge, store);
        store.failing = true;
        module.moduleCalls(CHANNEL, 1, "read", null);
        module.moduleCalls(CHANNEL, 2, "write", Map.of("key", "user_token"));
        PlatformException failed = assertThrows(PlatformException.class, () -> module.answer(0));
        assertEquals("credentials-unavailable", failed.getCode());
        assertEquals("bad-arguments", assertThrows(PlatformException.class, () -> module.answer(1)).getCode());
    }

    @Test
    void withoutAStoreTheModuleHearsThatNoneIsOffered() {
        module.moduleCalls(CHANNEL, 1, "read", null);
        assertEquals(null, module.frame(0).data);
    }
}
