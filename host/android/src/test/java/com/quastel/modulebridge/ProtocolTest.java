package com.quastel.modulebridge;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNotNull;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.Test;

/** The library's names against the module's (its protocol file, path in the system property vq.protocol). */
class ProtocolTest {
    @SuppressWarnings("unchecked")
    private static Map<String, Object> protocol() throws IOException {
        String path = System.getProperty("vq.protocol");
        if (path == null) throw new IllegalStateException("Set -Dvq.protocol to the module's protocol file");
        return (Map<String, Object>) Json.parse(new String(Files.readAllBytes(Paths.get(path)), StandardCharsets.UTF_8));
    }

    @Test
    void namesTheModulesChannels() throws IOException {
        Map<String, Object> channels = new LinkedHashMap<>();
        channels.put("callFlutter", ModuleBridge.CALL_FLUTTER);
        channels.put("callNative", ModuleBridge.CALL_NATIVE);
        channels.put("navigation", ModuleBridge.NAVIGATION);
        channels.put("credentials", CredentialChannel.CHANNEL);
        assertEquals(protocol().get("channels"), channels);
    }

    @Test
    void sendsTheNavigationCallsTheModuleTakes() throws IOException {
        FakeTransport module = new FakeTransport();
        ModuleBridge bridge = new ModuleBridge(module, new FakeMainThread(), 100);
        module.moduleCalls(ModuleBridge.CALL_NATIVE, 1, "listen", null);
        module.moduleCalls(ModuleBridge.NAVIGATION, 2, "ready", null);
        module.sent.clear();
        bridge.pushRoute("/", "c1", null, null);
        bridge.popRoute("c1", null);
        bridge.backPressed("c1", null);
        bridge.onContainerShow("c1");
        bridge.onContainerHide("c1");
        bridge.onForeground();
        bridge.onBackground();
        List<String> sent = new ArrayList<>();
        for (int i = 0; i < module.sent.size(); i++) {
            assertEquals(ModuleBridge.NAVIGATION, module.frame(i).channel);
            sent.add(module.call(i).method);
        }
        assertEquals(protocol().get("navigationCalls"), sent);
    }

    @Test
    @SuppressWarnings("unchecked")
    void answersEveryCredentialCallTheModuleMakes() throws IOException {
        FakeTransport module = new FakeTransport();
        FakeMainThread main = new FakeMainThread();
        ModuleBridge bridge = new ModuleBridge(module, main, 100);
        CredentialChannel.install(bridge, new CredentialStore() {
            @Override
            public Map<String, String> readAll() {
                return new LinkedHashMap<>();
            }

            @Override
            public void write(String name, String value) {}

            @Override
            public void delete(String name) {}
        }, Runnable::run);
        List<String> calls = (List<String>) protocol().get("credentialCalls");
        for (int i = 0; i < calls.size(); i++) module.moduleCalls(CredentialChannel.CHANNEL, i + 1, calls.get(i), null);
        main.runPending();
        assertEquals(calls.size(), module.sent.size());
        // A call with no handler is answered with no data at all.
        for (int i = 0; i < calls.size(); i++) assertNotNull(module.frame(i).data, calls.get(i));
    }

    @Test
    @SuppressWarnings("unchecked")
    void startsAndStopsTheEventsOnTheModulesCalls() throws IOException {
        List<String> calls = (List<String>) protocol().get("eventStreamCalls");
        FakeTransport module = new FakeTransport();
        ModuleBridge bridge = new ModuleBridge(module, new FakeMainThread(), 100);
        module.moduleCalls(ModuleBridge.CALL_NATIVE, 1, calls.get(0), null);
        module.sent.clear();
        bridge.events().success("{\"methodName\":\"probe\"}");
        assertEquals(1, module.sent.size());
        assertEquals(ModuleBridge.CALL_NATIVE, module.frame(0).channel);
        module.moduleCalls(ModuleBridge.CALL_NATIVE, 2, calls.get(1), null);
        module.sent.clear();
        bridge.events().success("{\"methodName\":\"probe\"}");
        assertEquals(List.of(), module.sent);
    }
}
