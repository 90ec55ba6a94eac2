package com.quastel.modulebridge;

import static com.quastel.modulebridge.ModuleBridge.CALL_FLUTTER;
import static com.quastel.modulebridge.ModuleBridge.CALL_NATIVE;
import static com.quastel.modulebridge.ModuleBridge.NAVIGATION;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;

/** Containers, time limits, start-up failures, page reloads and threads. */
class ModuleBridgeLifecycleTest {
    private final FakeMainThread main = new FakeMainThread();
    private final FakeTransport module = new FakeTransport();
    private final ModuleBridge bridge = new ModuleBridge(module, main, 100);
    private final List<String> heard = new ArrayList<>();
    private final List<String> dropped = new ArrayList<>();

    @BeforeEach
    void listen() {
        bridge.setFrameErrorListener((reason, frame) -> dropped.add(reason));
        bridge.setModuleListener(new ModuleListener() {
            @Override
            public void onReady() {
                heard.add("ready");
            }

            @Override
            public void onStartupFailed(String reason, String detail) {
                heard.add("failed " + reason + ": " + detail);
            }
        });
    }

    private void moduleIsUp() {
        module.moduleCalls(CALL_NATIVE, 1, "listen", null);
        module.moduleCalls(NAVIGATION, 2, "ready", null);
        module.sent.clear();
        heard.clear();
    }

    private ContainerListener container(String name) {
        return (uniqueId, result) -> heard.add(name + " closes " + uniqueId + " " + result);
    }

    @Test
    void eachContainerHearsOnlyItsOwnCloseAndIsLetGoOnceClosedEitherWay() {
        moduleIsUp();
        bridge.setContainerListener("charge-mode", container("first activity"));
        bridge.setContainerListener("about", container("second activity"));
        module.moduleCalls(NAVIGATION, 3, "popRoute", Map.of("uniqueId", "about", "result", Map.of()));
        module.moduleCalls(NAVIGATION, 4, "popRoute", Map.of("uniqueId", "about"));
        assertEquals(List.of("second activity closes about {}"), heard);

        // A rotation: the new Activity takes the container over.
        bridge.setContainerListener("charge-mode", container("rotated activity"));
        bridge.popRoute("charge-mode", null);
        module.moduleCalls(NAVIGATION, 5, "popRoute", Map.of("uniqueId", "charge-mode"));
        assertEquals(List.of("second activity closes about {}"), heard);

        bridge.setContainerListener("me", container("third activity"));
        bridge.setContainerListener("me", null);
        module.moduleCalls(NAVIGATION, 6, "popRoute", Map.of("uniqueId", "me"));
        assertEquals(1, heard.size());
    }

    @Test
    void aCallTheModuleDoesNotAnswerInTimeEndsInTimeoutAndItsLateReplyIsIgnored() {
        moduleIsUp();
        RecordingResult back = new RecordingResult();
        RecordingResult answered = new RecordingResult();
        bridge.backPressed("c-1", back);
        bridge.invokeMethod(CALL_FLUTTER, "probe", null, answered);
        module.moduleAnswers(module.frame(1).id, "收到了");
        main.advance(ModuleBridge.DEFAULT_CALL_TIMEOUT_MILLIS - 1);
        assertEquals(List.of(), back.answers);
        main.advance(1);
        assertEquals(List.of("error timeout The module did not answer backPressed within 3000 ms"), back.answers);
        assertEquals(List.of("success 收到了"), answered.answers);
        assertEquals(0, bridge.pendingReplies());
        assertEquals(0, main.delayedTasks());

        module.moduleAnswers(module.frame(0).id, true);
        assertEquals(1, back.answers.size());

        bridge.setCallTimeout(500);
        RecordingResult push = new RecordingResult();
        bridge.pushRoute("/MePage", "c-2", null, push);
        main.advance(500);
        assertEquals(List.of("error timeout The module did not answer pushRoute within 500 ms"), push.answers);
        assertThrows(IllegalArgumentException.class, () -> bridge.setCallTimeout(0));
    }

    @Test
    void beforeTheModuleIsUpBackActsAtOnceAndClosingAContainerDropsItsHeldCalls() {
        RecordingResult back = new RecordingResult();
        RecordingResult push = new RecordingResult();
        RecordingResult other = new RecordingResult();
        RecordingResult closed = new RecordingResult();
        bridge.backPressed("c-1", back);
        bridge.pushRoute("/device/aboutUs", "c-1", null, push);
        bridge.pushRoute("/MePage", "c-2", null, other);
        bridge.popRoute("c-1", closed);
        assertEquals(List.of("success false"), back.answers);
        assertEquals(List.of("error container-closed The container closed before the module was up"), push.answers);
        assertEquals(List.of("success false"), closed.answers);

        module.moduleCalls(NAVIGATION, 2, "ready", null);
        assertEquals(2, module.sent.size());
        assertEquals("pushRoute", module.call(1).method);
        assertEquals("c-2", ((Map<?, ?>) module.call(1).arguments).get("uniqueId"));
        assertEquals(List.of(), other.answers);
    }

    @Test
    void noReadyWithinTheLimitAfterThePageLoadedIsAStartupFailure() {
        RecordingResult push = new RecordingResult();
        bridge.pushRoute("/MePage", "c-1", null, push);
        bridge.pageFinished();
        bridge.pageFinished();
        main.advance(ModuleBridge.DEFAULT_READY_TIMEOUT_MILLIS - 1);
        assertEquals(List.of(), heard);
        main.advance(1);
        assertEquals(List.of("failed ready-timeout: No ready within 15000 ms of the page's load"), heard);
        assertEquals(List.of("error module-unavailable The module's page did not start: ready-timeout"), push.answers);

        RecordingResult later = new RecordingResult();
        bridge.pushRoute("/MePage", "c-2", null, later);
        assertEquals(List.of("error module-unavailable The module's page did not start"), later.answers);
        // A very slow start that comes in after all is still taken.
        module.moduleCalls(NAVIGATION, 2, "ready", null);
        assertTrue(bridge.isReady());
        assertEquals("ready", heard.get(1));
    }

    @Test
    void readyInTimeOrOnAFreshPageStopsTheDeadline() {
        bridge.setReadyTimeout(1_000);
        bridge.pageFinished();
        bridge.reset();
        main.advance(1_000);
        bridge.pageFinished();
        module.moduleCalls(NAVIGATION, 2, "ready", null);
        main.advance(60_000);
        bridge.pageFinished();
        main.advance(60_000);
        assertEquals(List.of("ready"), heard);
        assertEquals(0, main.delayedTasks());
    }

    @Test
    void theModulesStartupFailureReachesTheHostOncePerPageAndFailsWhatWaits() throws PlatformException {
        RecordingResult push = new RecordingResult();
        bridge.pushRoute("/MePage", "c-1", null, push);
        module.moduleCalls(NAVIGATION, 2, "startupFailed",
                Map.of("reason", "unsupported-webview", "detail", "Chrome/63.0.3239.111"));
        module.moduleCalls(NAVIGATION, 3, "startupFailed", Map.of("reason", "startup-error", "detail", "again"));
        bridge.pageFinished();
        main.advance(60_000);
        assertEquals(List.of("failed unsupported-webview: Chrome/63.0.3239.111"), heard);
        assertEquals(List.of("error module-unavailable The module's page did not start: unsupported-webview"), push.answers);
        assertEquals(null, module.answer(0));

        RecordingResult back = new RecordingResult();
        bridge.backPressed("c-1", back);
        assertEquals(List.of("success false"), back.answers);

        // The next page load may fail again, and is heard again.
        bridge.reset();
        module.moduleCalls(NAVIGATION, 4, "startupFailed", Map.of("reason", "startup-error", "detail", "TypeError: x"));
        assertEquals("failed startup-error: TypeError: x", heard.get(1));
    }

    @Test
    void anAnswerMeantForAPageThatWentAwayIsNotSentToTheNextOne() {
        List<Result> later = new ArrayList<>();
        bridge.setMethodCallHandler("Common_loginInfo", (call, result) -> later.add(result));
        module.moduleCalls(CALL_FLUTTER, 10, "Common_loginInfo", null);
        bridge.reset();
        later.get(0).success("{\"token\":\"secret\"}");
        later.get(0).error("e", null, null);
        assertEquals(List.of(), module.sent);

        module.moduleCalls(CALL_FLUTTER, 11, "Common_loginInfo", null);
        later.get(1).success("{\"token\":\"secret\"}");
        assertEquals(11, module.last().id);
    }

    @Test
    void callsAndAnswersFromOtherThreadsReachTheTransportOnTheMainThreadOnly() throws Exception {
        List<Thread> sendingThreads = new ArrayList<>();
        FrameTransport watched = new FrameTransport() {
            @Override
            public void send(String frame) {
                sendingThreads.add(Thread.currentThread());
                module.send(frame);
            }

            @Override
            public void setReceiver(Receiver receiver) {
                module.setReceiver(receiver);
            }
        };
        ModuleBridge onMain = new ModuleBridge(watched, main, 500);
        List<Result> later = new ArrayList<>();
        onMain.setMethodCallHandler("Blue_queryChargeType", (call, result) -> later.add(result));
        module.moduleCalls(CALL_NATIVE, 1, "listen", null);
        module.moduleCalls(NAVIGATION, 2, "ready", null);
        module.moduleCalls(CALL_FLUTTER, 3, "Blue_queryChargeType", null);
        module.sent.clear();
        sendingThreads.clear();

        Thread bluetooth = new Thread(() -> {
            later.get(0).success(null);
            onMain.events().success("{\"methodName\":\"Blue_queryChargeType\",\"result\":true}");
            onMain.pushRoute("/MePage", "c-1", null, null);
            onMain.receive(Frame.reply(4242, null).toJson());
        });
        bluetooth.start();
        bluetooth.join();
        assertEquals(List.of(), module.sent);
        assertEquals(4, main.queued());

        main.runPending();
        assertEquals(3, module.sent.size());
        assertEquals(Arrays.asList(Thread.currentThread(), Thread.currentThread(), Thread.currentThread()), sendingThreads);
        assertEquals(3, module.frame(0).id);
        assertEquals(CALL_NATIVE, module.frame(1).channel);
        assertEquals("pushRoute", module.call(2).method);
    }

    @Test
    void framesOverTheModulesLimitAreNeitherReadNorSent() {
        StringBuilder huge = new StringBuilder(ModuleBridge.MAX_FRAME_LENGTH + 16).append("{\"type\":\"reply\",\"id\":1,\"data\":\"");
        while (huge.length() < ModuleBridge.MAX_FRAME_LENGTH) huge.append("AAAAAAAAAAAAAAAA");
        bridge.receive(huge.append("\"}").toString());
        assertEquals(1, dropped.size());
        assertTrue(dropped.get(0).endsWith("characters is longer than the limit of 67108864"), dropped.get(0));
        huge.setLength(0);

        byte[] tooMuch = new byte[ModuleBridge.MAX_FRAME_LENGTH / 4 * 3];
        assertThrows(CodecException.class, () -> bridge.events().success(tooMuch));
        assertThrows(CodecException.class, () -> bridge.invokeMethod(CALL_FLUTTER, "m", tooMuch, null));
        assertEquals(List.of(), module.sent);

        bridge.setMethodCallHandler("Common_loginInfo", (call, result) -> result.success(tooMuch));
        module.moduleCalls(CALL_FLUTTER, 10, "Common_loginInfo", null);
        PlatformException error = assertThrows(PlatformException.class, () -> module.answer(0));
        assertEquals("The answer is longer than the module's frame limit", error.getMessage());
    }
}
