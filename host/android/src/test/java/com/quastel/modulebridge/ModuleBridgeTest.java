package com.quastel.modulebridge;

import static com.quastel.modulebridge.ModuleBridge.CALL_FLUTTER;
import static com.quastel.modulebridge.ModuleBridge.CALL_NATIVE;
import static com.quastel.modulebridge.ModuleBridge.NAVIGATION;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNotEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class ModuleBridgeTest {
    private final StandardMethodCodec codec = new StandardMethodCodec();
    private final FakeMainThread main = new FakeMainThread();
    private FakeTransport module;
    private ModuleBridge bridge;
    private final List<String> dropped = new ArrayList<>();

    @BeforeEach
    void setUp() {
        module = new FakeTransport();
        bridge = new ModuleBridge(module, main, 100);
        bridge.setFrameErrorListener((reason, frame) -> dropped.add(reason));
    }

    private void moduleIsUp() {
        module.moduleCalls(CALL_NATIVE, 1, "listen", null);
        module.moduleCalls(NAVIGATION, 2, "ready", null);
        module.sent.clear();
    }

    @Test
    void numbersItsMessagesFromARandomStartAndWrapsBeforeTheSafeLimit() {
        FakeTransport other = new FakeTransport();
        ModuleBridge first = new ModuleBridge(other, main);
        ModuleBridge second = new ModuleBridge(other, main);
        first.invokeMethod(CALL_FLUTTER, "a", null, null);
        second.invokeMethod(CALL_FLUTTER, "a", null, null);
        long a = other.frame(0).id;
        assertTrue(a >= 1 && a <= (1 << 30) + 1);
        assertNotEquals(a, other.frame(1).id);

        ModuleBridge nearTheEnd = new ModuleBridge(module, main, Frame.MAX_ID - 1);
        for (int i = 0; i < 3; i++) nearTheEnd.invokeMethod(CALL_FLUTTER, "m", null, null);
        assertEquals(List.of(Frame.MAX_ID - 1, Frame.MAX_ID, 1L),
                List.of(module.frame(0).id, module.frame(1).id, module.frame(2).id));
    }

    @Test
    void handsEachReplyToItsCallOnceAndIgnoresRepeatsAndStrangers() {
        RecordingResult first = new RecordingResult();
        RecordingResult second = new RecordingResult();
        bridge.invokeMethod(CALL_FLUTTER, "probe", Map.of("x", 1), first);
        bridge.invokeMethod(CALL_FLUTTER, "probe", null, second);
        assertEquals(List.of(100L, 101L), List.of(module.frame(0).id, module.frame(1).id));
        assertEquals("probe", module.call(0).method);
        assertEquals(2, bridge.pendingReplies());

        module.moduleAnswers(101, "收到了");
        module.moduleAnswers(100, true);
        module.moduleAnswers(100, false);
        module.moduleAnswers(4242, true);
        assertEquals(List.of("success true"), first.answers);
        assertEquals(List.of("success 收到了"), second.answers);
        assertEquals(0, bridge.pendingReplies());
        assertEquals(List.of(), dropped);
        assertEquals(2, module.sent.size());
    }

    @Test
    void turnsNoHandlerErrorAndUnreadableRepliesIntoAnswers() {
        RecordingResult missing = new RecordingResult();
        RecordingResult failed = new RecordingResult();
        RecordingResult unreadable = new RecordingResult();
        bridge.invokeMethod(CALL_FLUTTER, "a", null, missing);
        bridge.invokeMethod(CALL_FLUTTER, "b", null, failed);
        bridge.invokeMethod(CALL_FLUTTER, "c", null, unreadable);
        module.fromModule("{\"type\":\"reply\",\"id\":100,\"data\":null}");
        module.fromModule(Frame.reply(101, codec.encodeErrorEnvelope("bad", "no such page", null)).toJson());
        module.fromModule("{\"type\":\"reply\",\"id\":102,\"data\":\"AgA=\"}");
        assertEquals(List.of("notImplemented"), missing.answers);
        assertEquals(List.of("error bad no such page"), failed.answers);
        assertEquals(List.of("error malformed-reply Envelope starts with 2, expected 0 or 1"), unreadable.answers);
        assertEquals(1, dropped.size());
    }

    @ParameterizedTest
    @CsvSource(delimiter = '|', value = {
        "not JSON                    | {",
        "not an object               | [1]",
        "an unknown type             | {\"type\":\"event\",\"id\":1,\"data\":null}",
        "a zero id                   | {\"type\":\"reply\",\"id\":0,\"data\":null}",
        "a fractional id             | {\"type\":\"reply\",\"id\":1.5,\"data\":null}",
        "a text id                   | {\"type\":\"reply\",\"id\":\"1\",\"data\":null}",
        "an id beyond the safe range | {\"type\":\"reply\",\"id\":9007199254740992,\"data\":null}",
        "unpadded Base64             | {\"type\":\"reply\",\"id\":1,\"data\":\"AA\"}",
        "numeric data                | {\"type\":\"reply\",\"id\":1,\"data\":5}",
        "a message without channel   | {\"type\":\"message\",\"id\":1,\"data\":null}",
        "trailing text               | {\"type\":\"reply\",\"id\":1,\"data\":null} x",
    })
    void reportsAndDropsABadFrame(String name, String frame) {
        bridge.receive(frame);
        assertEquals(1, dropped.size(), name);
        assertEquals(List.of(), module.sent);
    }

    @Test
    void answersAModuleMessageThatIsNotAMethodCallWithAnError() {
        module.fromModule("{\"type\":\"message\",\"channel\":\"" + CALL_FLUTTER + "\",\"id\":7,\"data\":\"AwEAAAA=\"}");
        assertEquals(1, dropped.size());
        assertEquals(7, module.last().id);
        assertThrows(PlatformException.class, () -> module.answer(0));
    }

    @Test
    void keepsGoingWhenTheErrorListenerThrows() {
        bridge.setFrameErrorListener((reason, frame) -> {
            throw new IllegalStateException("listener failed");
        });
        bridge.receive("{");
        RecordingResult result = new RecordingResult();
        bridge.invokeMethod(CALL_FLUTTER, "a", null, result);
        module.moduleAnswers(100, 1);
        assertEquals(List.of("success 1"), result.answers);
    }

    @Test
    void answersTheModuleThroughItsHandlersOnceAndNullForMessagesNobodyHandles() throws PlatformException {
        List<Result> later = new ArrayList<>();
        bridge.setMethodCallHandler("Common_loginInfo", (call, result) -> later.add(result));
        bridge.setMethodCallHandler("Boom", (call, result) -> {
            throw new IllegalArgumentException("bad argument");
        });
        module.moduleCalls(CALL_FLUTTER, 10, "Common_loginInfo", null);
        module.moduleCalls(CALL_FLUTTER, 11, "Common_log", Map.of("Log", "初始化"));
        module.moduleCalls(CALL_FLUTTER, 12, "Boom", null);
        module.moduleCalls("some/other", 13, "x", null);
        assertEquals(List.of(11L, 12L, 13L), List.of(module.frame(0).id, module.frame(1).id, module.frame(2).id));
        assertNull(module.answer(0));
        PlatformException boom = assertThrows(PlatformException.class, () -> module.answer(1));
        assertEquals("bad argument", boom.getMessage());
        assertNull(module.frame(2).data);

        later.get(0).success("{\"id\":1}");
        later.get(0).success("again");
        later.get(0).error("e", null, null);
        assertEquals(4, module.sent.size());
        assertEquals(10, module.last().id);
        assertEquals("{\"id\":1}", module.answer(3));
    }

    @Test
    void theModulesLogLinesGoOnlyToTheSinkTheHostChose() throws PlatformException {
        module.moduleCalls(CALL_FLUTTER, 10, "Common_log", Map.of("Log", "before any sink"));
        List<String> lines = new ArrayList<>();
        ModuleLog.install(bridge, lines::add);
        module.moduleCalls(CALL_FLUTTER, 11, "Common_log", Map.of("Log", "初始化-----CustomFlutterBinding"));
        module.moduleCalls(CALL_FLUTTER, 12, "Common_log", Map.of("Log", 5));
        assertEquals(List.of("初始化-----CustomFlutterBinding"), lines);
        for (int i = 0; i < 3; i++) assertNull(module.answer(i));
    }

    @Test
    void answersWithAnErrorWhenTheHandlersValueCannotBeCarried() {
        bridge.setMethodCallHandler("Common_loginInfo", (call, result) -> result.success(new Object()));
        module.moduleCalls(CALL_FLUTTER, 10, "Common_loginInfo", null);
        PlatformException error = assertThrows(PlatformException.class, () -> module.answer(0));
        assertEquals("error", error.getCode());
    }

    @Test
    void holdsEventsUntilListenSendsThemInOrderAndDropsThemAfterCancel() throws PlatformException {
        bridge.events().success("first");
        bridge.events().error("stream", "broken", null);
        assertEquals(List.of(), module.sent);

        module.moduleCalls(CALL_NATIVE, 5, "listen", null);
        assertTrue(bridge.isListening());
        assertEquals(5, module.frame(0).id);
        assertNull(module.answer(0));
        assertEquals(CALL_NATIVE, module.frame(1).channel);
        assertEquals("first", module.answer(1));
        assertThrows(PlatformException.class, () -> module.answer(2));
        bridge.events().success("second");
        assertEquals("second", module.answer(3));
        // The module's replies to events carry nothing and leave nothing pending.
        for (int i = 1; i <= 3; i++) module.fromModule(Frame.reply(module.frame(i).id, null).toJson());
        assertEquals(0, bridge.pendingReplies());

        module.moduleCalls(CALL_NATIVE, 6, "cancel", null);
        assertFalse(bridge.isListening());
        bridge.events().success("dropped");
        module.moduleCalls(CALL_NATIVE, 7, "listen", null);
        assertEquals(6, module.sent.size());
        bridge.events().success("third");
        assertEquals("third", module.answer(6));
    }

    @Test
    void holdsNavigationUntilReadyThenSendsItInOrderBeforeTellingTheListener() throws PlatformException {
        List<String> seen = new ArrayList<>();
        bridge.setModuleListener(new ModuleListener() {
            @Override
            public void onReady() {
                seen.add("ready after " + module.sent.size() + " frames");
            }
        });
        bridge.setContainerListener("c-1", (uniqueId, result) -> seen.add("close " + uniqueId + " " + result));
        RecordingResult pushed = new RecordingResult();
        bridge.pushRoute("/device/aboutUs", "c-1", Map.of("k", 1), pushed);
        bridge.onContainerShow("c-1");
        bridge.onForeground();
        assertEquals(List.of(), module.sent);
        assertFalse(bridge.isReady());

        module.moduleCalls(NAVIGATION, 9, "ready", null);
        assertTrue(bridge.isReady());
        assertEquals(List.of("ready after 4 frames"), seen);
        assertNull(module.answer(0));
        assertEquals(List.of("pushRoute", "onContainerShow", "onForeground"),
                List.of(module.call(1).method, module.call(2).method, module.call(3).method));
        Map<?, ?> args = (Map<?, ?>) module.call(1).arguments;
        assertEquals("/device/aboutUs", args.get("pageName"));
        assertEquals("c-1", args.get("uniqueId"));
        assertEquals(Map.of("k", 1), args.get("arguments"));

        module.moduleAnswers(module.frame(1).id, true);
        assertEquals(List.of("success true"), pushed.answers);
        bridge.onBackground();
        assertEquals("onBackground", module.call(4).method);

        module.moduleCalls(NAVIGATION, 10, "popRoute", Map.of("uniqueId", "c-1", "result", Map.of()));
        assertEquals("close c-1 {}", seen.get(1));
        assertEquals(10, module.last().id);
    }

    @Test
    void resetAnswersWhatWaitsAndHoldsNavigationAndEventsForTheNextStart() {
        moduleIsUp();
        RecordingResult pushed = new RecordingResult();
        bridge.pushRoute("/MePage", "c-2", null, pushed);
        bridge.reset();
        assertEquals(List.of("error module-restarted The module's page went away before it answered"), pushed.answers);
        assertEquals(0, bridge.pendingReplies());

        bridge.pushRoute("/MePage", "c-3", null, null);
        bridge.events().success("after reload");
        assertEquals(1, module.sent.size());
        moduleIsUp();
        module.moduleAnswers(100, true);
        assertEquals(1, pushed.answers.size());
    }

    @Test
    void refusesArgumentsTheCodecCannotCarryAtOnce() {
        assertThrows(CodecException.class, () -> bridge.invokeMethod(CALL_FLUTTER, "m", new Object(), null));
        assertThrows(CodecException.class, () -> bridge.events().success(List.of(new Object())));
        assertEquals(0, bridge.pendingReplies());
    }
}
