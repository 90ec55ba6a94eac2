package com.quastel.modulebridge;

import static com.quastel.modulebridge.CredentialChannel.CHANNEL;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.Test;

class CredentialChannelTest {
    /** A store in memory that fails when told to. */
    private static class MemoryStore implements CredentialStore {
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

    private final FakeMainThread main = new FakeMainThread();
    private final FakeTransport module = new FakeTransport();
    private final ModuleBridge bridge = new ModuleBridge(module, main, 100);
    private final List<Runnable> work = new ArrayList<>();

    /** Runs the store's queued work on a thread of its own, then what it posted back to the main thread. */
    private void runWork() throws InterruptedException {
        Thread worker = new Thread(() -> work.forEach(Runnable::run));
        worker.start();
        worker.join();
        work.clear();
        main.runPending();
    }
    private final MemoryStore store = new MemoryStore();

    @Test
    void answersTheModulesReadWriteAndDeleteInOrderOffTheMainThread() throws Exception {
        CredentialChannel.install(bridge, store, work::add);
        module.moduleCalls(CHANNEL, 1, "write", Map.of("key", "user_token", "value", "T"));
        module.moduleCalls(CHANNEL, 2, "read", Map.of("keys", java.util.List.of("user_token", "user_profile")));
        module.moduleCalls(CHANNEL, 3, "delete", Map.of("key", "user_token"));
        assertEquals(List.of(), module.sent);
        assertEquals(Map.of(), store.entries);
        runWork();
        assertEquals(true, module.answer(0));
        assertEquals(Map.of("user_token", "T"), module.answer(1));
        assertEquals(true, module.answer(2));
        assertEquals(Map.of(), store.entries);
    }

    @Test
    void answersErrorsTheModuleCanTellFromNoStore() throws Exception {
        CredentialChannel.install(bridge, store, work::add);
        store.failing = true;
        module.moduleCalls(CHANNEL, 1, "read", null);
        module.moduleCalls(CHANNEL, 2, "write", Map.of("key", "user_token"));
        runWork();
        // The arguments are checked at once, the store's answer comes from its thread.
        assertEquals(List.of(2L, 1L), List.of(module.frame(0).id, module.frame(1).id));
        assertEquals("bad-arguments", assertThrows(PlatformException.class, () -> module.answer(0)).getCode());
        PlatformException failed = assertThrows(PlatformException.class, () -> module.answer(1));
        assertEquals("credentials-unavailable", failed.getCode());
    }

    @Test
    void byDefaultWorksOnAThreadOfItsOwn() throws Exception {
        List<Thread> threads = new ArrayList<>();
        CredentialChannel.install(bridge, new MemoryStore() {
            @Override
            public Map<String, String> readAll() throws CredentialStoreException {
                threads.add(Thread.currentThread());
                return super.readAll();
            }
        });
        module.moduleCalls(CHANNEL, 1, "read", null);
        long deadline = System.currentTimeMillis() + 10_000;
        while (main.queued() == 0 && System.currentTimeMillis() < deadline) Thread.sleep(5);
        main.runPending();
        assertEquals(Map.of(), module.answer(0));
        assertEquals("vq-credentials", threads.get(0).getName());
    }

    @Test
    void withoutAStoreTheModuleHearsThatNoneIsOffered() {
        module.moduleCalls(CHANNEL, 1, "read", null);
        assertEquals(null, module.frame(0).data);
    }
}
