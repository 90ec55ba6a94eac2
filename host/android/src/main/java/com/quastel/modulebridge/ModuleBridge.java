package com.quastel.modulebridge;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Random;

/**
 * The host's half of the module bridge over one {@link FrameTransport}: reply numbering and
 * pending replies, method calls in both directions, the event channel and the navigation channel.
 *
 * <p>Runs on one {@link MainThread}: a call from any other thread (a Bluetooth callback answering
 * a {@link Result}, an event from a worker) moves there first, so the transport is only used from
 * that thread.
 *
 * <ul>
 *   <li>The module's messages on {@link #CALL_FLUTTER} go to the handler set for their method; a
 *       method without a handler is answered with null, since the module only waits for
 *       "Common_loginInfo".
 *   <li>{@link #events()} queues events until the module's {@code listen} and drops them after its
 *       {@code cancel}.
 *   <li>Navigation calls to the module ({@link #pushRoute} and the others) are held until the
 *       module's {@code ready} and then sent in order. The module's {@code popRoute} goes to the
 *       {@link ContainerListener} of that container; {@code ready} and start-up failures go to the
 *       {@link ModuleListener}.
 *   <li>Every call to the module is answered within {@link #setCallTimeout the call time limit}
 *       (from when it is sent), with the error "timeout" when the module does not answer.
 *   <li>A frame that cannot be read, or is longer than {@link #MAX_FRAME_LENGTH}, is reported to the
 *       {@link FrameErrorListener} and dropped; a reply that matches nothing pending is ignored.
 *   <li>{@link #reset} (the page loads anew) voids everything of the old page: answers the app
 *       gives later to the old page's calls are not sent to the new one.
 * </ul>
 */
public final class ModuleBridge {
    /** The module's messages to the host, and the host's calls to the module. */
    public static final String CALL_FLUTTER = "com.quastel.flutter/call_Flutter";
    /** The host's events to the module. */
    public static final String CALL_NATIVE = "com.quastel.flutter/call_native";
    /** Containers and pages: pushRoute, popRoute, backPressed, show and hide, ready, startupFailed. */
    public static final String NAVIGATION = "com.quastel.flutter/navigation";
    /** The longest frame text either side reads: 64 MiB of characters, the module's limit too. */
    public static final int MAX_FRAME_LENGTH = 64 * 1024 * 1024;
    /** How long a call to the module waits for its answer, unless set otherwise. */
    public static final long DEFAULT_CALL_TIMEOUT_MILLIS = 3_000;
    /** How long after the page finished loading the module has to send {@code ready}, unless set otherwise. */
    public static final long DEFAULT_READY_TIMEOUT_MILLIS = 15_000;

    private enum Stream { WAITING, LISTENING, CANCELLED }

    /** What waits for the reply to one of the host's messages. */
    private interface Pending {
        /** {@code frame} is the reply's text, for reporting a reply that cannot be read. */
        void onReply(byte[] data, String frame);

        /** The module went away before it replied, or did not reply in time. */
        void onLost(String code, String message);
    }

    private static final Pending EVENT_DELIVERED = new Pending() {
        @Override
        public void onReply(byte[] data, String frame) {}

        @Override
        public void onLost(String code, String message) {}
    };

    private final FrameTransport transport;
    private final MainThread main;
    private final StandardMethodCodec codec = new StandardMethodCodec();
    private final Map<Long, Pending> pending = new HashMap<>();
    private final Map<Long, MainThread.Cancellable> timers = new HashMap<>();
    private final Map<String, Map<String, MethodCallHandler>> handlers = new HashMap<>();
    private final Map<String, ContainerListener> containers = new HashMap<>();
    private final List<byte[]> heldEvents = new ArrayList<>();
    private final List<HeldCall> heldNavigation = new ArrayList<>();
    private ModuleListener moduleListener = new ModuleListener() {};
    private FrameErrorListener frameErrorListener = (reason, frame) -> {};
    private Stream stream = Stream.WAITING;
    private boolean ready;
    private boolean startupFailed;
    private MainThread.Cancellable readyDeadline;
    private long callTimeoutMillis = DEFAULT_CALL_TIMEOUT_MILLIS;
    private long readyTimeoutMillis = DEFAULT_READY_TIMEOUT_MILLIS;
    /** Counts page loads: an answer for a call of an earlier page is not sent. */
    private int page;
    private long nextId;

    public ModuleBridge(FrameTransport transport, MainThread main) {
        // A random start keeps a reply left over from before a reload from matching.
        this(transport, main, 1 + new Random().nextInt(1 << 30));
    }

    ModuleBridge(FrameTransport transport, MainThread main, long firstId) {
        this.transport = transport;
        this.main = main;
        this.nextId = firstId;
        transport.setReceiver(this::receive);
    }

    /** Answers the module's calls of {@code method} on {@link #CALL_FLUTTER}; null removes the handler. */
    public void setMethodCallHandler(String method, MethodCallHandler handler) {
        setMethodCallHandler(CALL_FLUTTER, method, handler);
    }

    /** Answers the module's calls of {@code method} on {@code channel}; null removes the handler. */
    public void setMethodCallHandler(String channel, String method, MethodCallHandler handler) {
        if (elsewhere(() -> setMethodCallHandler(channel, method, handler))) return;
        Map<String, MethodCallHandler> methods = handlers.get(channel);
        if (methods == null) handlers.put(channel, methods = new HashMap<>());
        if (handler == null) methods.remove(method);
        else methods.put(method, handler);
    }

    /** The listener for the page as a whole (ready, start-up failures); null removes it. */
    public void setModuleListener(ModuleListener listener) {
        if (elsewhere(() -> setModuleListener(listener))) return;
        moduleListener = listener != null ? listener : new ModuleListener() {};
    }

    /**
     * The listener of container {@code uniqueId}, replacing the one set before (as after a
     * rotation); null removes it. The bridge drops it once either side closes that container's page.
     */
    public void setContainerListener(String uniqueId, ContainerListener listener) {
        if (elsewhere(() -> setContainerListener(uniqueId, listener))) return;
        if (listener == null) containers.remove(uniqueId);
        else containers.put(uniqueId, listener);
    }

    public void setFrameErrorListener(FrameErrorListener listener) {
        if (elsewhere(() -> setFrameErrorListener(listener))) return;
        frameErrorListener = listener != null ? listener : (reason, frame) -> {};
    }

    /** How long each call to the module waits for its answer once sent; at least 1 ms. */
    public void setCallTimeout(long millis) {
        if (millis < 1) throw new IllegalArgumentException("A call time limit is at least 1 ms, got " + millis);
        if (elsewhere(() -> setCallTimeout(millis))) return;
        callTimeoutMillis = millis;
    }

    /** How long after {@link #pageFinished} the module has to send {@code ready}; at least 1 ms. */
    public void setReadyTimeout(long millis) {
        if (millis < 1) throw new IllegalArgumentException("A ready time limit is at least 1 ms, got " + millis);
        if (elsewhere(() -> setReadyTimeout(millis))) return;
        readyTimeoutMillis = millis;
    }

    /** The sink of the host's events on {@link #CALL_NATIVE}; usable from any thread. */
    public EventSink events() {
        return new EventSink() {
            @Override
            public void success(Object event) {
                sendEvent(carried(codec.encodeSuccessEnvelope(event)));
            }

            @Override
            public void error(String code, String message, Object details) {
                sendEvent(carried(codec.encodeErrorEnvelope(code, message, details)));
            }
        };
    }

    /**
     * Calls {@code method} in the module; the answer goes to {@code result} on the main thread.
     * Calls on {@link #NAVIGATION} wait for the module's {@code ready}; once the page failed to start
     * they are answered with the error "module-unavailable". Throws CodecException at once when the
     * arguments cannot be carried or make a frame over {@link #MAX_FRAME_LENGTH}.
     */
    public void invokeMethod(String channel, String method, Object arguments, Result result) {
        byte[] data = carried(codec.encodeMethodCall(new MethodCall(method, arguments)));
        Result answer = result != null ? result : IGNORED;
        if (elsewhere(() -> call(channel, method, data, answer, null))) return;
        call(channel, method, data, answer, null);
    }

    /** Opens route {@code pageName} in the container {@code uniqueId}; answers true when a page was built. */
    public void pushRoute(String pageName, String uniqueId, Object arguments, Result result) {
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("pageName", pageName);
        args.put("uniqueId", uniqueId);
        args.put("arguments", arguments);
        navigate("pushRoute", uniqueId, args, result);
    }

    /**
     * The host closed container {@code uniqueId}: the module drops its page and the bridge its
     * listener. Answers true when the module had that page. Closed before the module was up, the
     * container's held calls are dropped (answered with the error "container-closed") and this
     * answers false.
     */
    public void popRoute(String uniqueId, Result result) {
        navigate("popRoute", uniqueId, container(uniqueId), result);
    }

    /**
     * Android back in container {@code uniqueId}; answers true when the module handled it (closed
     * an alert or sheet, or its page, which then comes back as {@link ContainerListener#onPopRoute}).
     * On false, an error (such as "timeout" when the module does not answer within the call time
     * limit) or not-implemented the host handles back itself, usually by closing the container.
     * Before the module is up (a cold load, a failed start) this answers false at once.
     */
    public void backPressed(String uniqueId, Result result) {
        navigate("backPressed", uniqueId, container(uniqueId), result);
    }

    public void onContainerShow(String uniqueId) {
        navigate("onContainerShow", uniqueId, container(uniqueId), null);
    }

    public void onContainerHide(String uniqueId) {
        navigate("onContainerHide", uniqueId, container(uniqueId), null);
    }

    public void onForeground() {
        navigate("onForeground", null, null, null);
    }

    public void onBackground() {
        navigate("onBackground", null, null, null);
    }

    /**
     * The module's page is gone or loads anew (call it when the WebView starts loading the page, or
     * its renderer is gone): calls waiting for an answer get the error "module-restarted", answers
     * still to be given to the old page's calls are dropped, and navigation calls and events wait
     * again for the next {@code ready} and {@code listen}. Container listeners stay: the host pushes
     * its containers' routes again.
     */
    public void reset() {
        if (elsewhere(this::reset)) return;
        page++;
        List<Pending> lost = new ArrayList<>(pending.values());
        pending.clear();
        for (MainThread.Cancellable timer : timers.values()) timer.cancel();
        timers.clear();
        cancelReadyDeadline();
        ready = false;
        startupFailed = false;
        stream = Stream.WAITING;
        transport.reset();
        for (Pending waiting : lost) waiting.onLost("module-restarted", "The module's page went away before it answered");
    }

    /**
     * The WebView finished loading the module's page (from {@code WebViewClient.onPageFinished}):
     * unless {@code ready} or a start-up failure came already, the module has the ready time limit
     * from now, and then the {@link ModuleListener} hears "ready-timeout".
     */
    public void pageFinished() {
        if (elsewhere(this::pageFinished)) return;
        if (ready || startupFailed || readyDeadline != null) return;
        readyDeadline = main.postDelayed(() -> {
            readyDeadline = null;
            failStartup(ModuleListener.READY_TIMEOUT, "No ready within " + readyTimeoutMillis + " ms of the page's load");
        }, readyTimeoutMillis);
    }

    /** Whether the module has sent {@code ready} since the start or the last {@link #reset}. */
    public boolean isReady() {
        return ready;
    }

    /** Whether the module listens for events. */
    public boolean isListening() {
        return stream == Stream.LISTENING;
    }

    /** How many of the host's messages wait for their reply. */
    public int pendingReplies() {
        return pending.size();
    }

    /**
     * Takes one frame text from the module. A frame it cannot read goes to the error listener and
     * is dropped; what the app's listeners throw reaches the caller.
     */
    public void receive(String text) {
        if (elsewhere(() -> receive(text))) return;
        if (text != null && text.length() > MAX_FRAME_LENGTH) {
            // Not parsed at all: decoding would cost several times its size again.
            drop("Frame of " + text.length() + " characters is longer than the limit of " + MAX_FRAME_LENGTH,
                    text.substring(0, 200));
            return;
        }
        Frame frame;
        try {
            frame = Frame.parse(text);
        } catch (CodecException e) {
            drop(e.getMessage(), text);
            return;
        }
        if (frame.isReply) {
            Pending waiting = pending.remove(frame.id);
            MainThread.Cancellable timer = timers.remove(frame.id);
            if (timer != null) timer.cancel();
            if (waiting != null) waiting.onReply(frame.data, text);
            return;
        }
        MethodCall call;
        try {
            call = codec.decodeMethodCall(frame.data);
        } catch (CodecException e) {
            drop(e.getMessage(), text);
            // The module still gets an answer, so nothing of it waits for this one.
            reply(frame.id, codec.encodeErrorEnvelope("error", e.getMessage(), null));
            return;
        }
        dispatch(frame.channel, frame.id, call);
    }

    private void dispatch(String channel, long id, MethodCall call) {
        OnceResult result = new OnceResult(id, page);
        if (CALL_NATIVE.equals(channel) && ("listen".equals(call.method) || "cancel".equals(call.method))) {
            result.success(null);
            if ("listen".equals(call.method)) startStream();
            else stopStream();
            return;
        }
        // The bridge's own bookkeeping comes first: a handler set for these would break it.
        if (NAVIGATION.equals(channel) && "ready".equals(call.method)) {
            result.success(null);
            onReady();
            return;
        }
        if (NAVIGATION.equals(channel) && "startupFailed".equals(call.method)) {
            result.success(null);
            Object reason = call.argument("reason");
            Object detail = call.argument("detail");
            failStartup(reason instanceof String ? (String) reason : ModuleListener.STARTUP_ERROR,
                    detail instanceof String ? (String) detail : String.valueOf(detail));
            return;
        }
        if (NAVIGATION.equals(channel) && "popRoute".equals(call.method)) {
            Object uniqueId = call.argument("uniqueId");
            if (!(uniqueId instanceof String)) {
                result.error("error", "popRoute needs a uniqueId text", null);
                return;
            }
            result.success(null);
            ContainerListener listener = containers.remove(uniqueId);
            if (listener != null) listener.onPopRoute((String) uniqueId, call.argument("result"));
            return;
        }
        Map<String, MethodCallHandler> methods = handlers.get(channel);
        MethodCallHandler handler = methods != null ? methods.get(call.method) : null;
        if (handler != null) {
            try {
                handler.onMethodCall(call, result);
            } catch (RuntimeException e) {
                result.error("error", String.valueOf(e.getMessage()), null);
            }
        } else if (CALL_FLUTTER.equals(channel)) {
            result.success(null);
        } else {
            result.notImplemented();
        }
    }

    private void onReady() {
        ready = true;
        startupFailed = false;
        cancelReadyDeadline();
        List<HeldCall> held = new ArrayList<>(heldNavigation);
        heldNavigation.clear();
        for (HeldCall call : held) send(NAVIGATION, call.method, call.data, call.result);
        moduleListener.onReady();
    }

    private void failStartup(String reason, String detail) {
        if (startupFailed) return;
        startupFailed = true;
        cancelReadyDeadline();
        List<HeldCall> held = new ArrayList<>(heldNavigation);
        heldNavigation.clear();
        for (HeldCall call : held) call.result.error("module-unavailable", "The module's page did not start: " + reason, null);
        moduleListener.onStartupFailed(reason, detail);
    }

    private void cancelReadyDeadline() {
        if (readyDeadline == null) return;
        readyDeadline.cancel();
        readyDeadline = null;
    }

    private void navigate(String method, String uniqueId, Object arguments, Result result) {
        byte[] data = carried(codec.encodeMethodCall(new MethodCall(method, arguments)));
        Result answer = result != null ? result : IGNORED;
        if (elsewhere(() -> call(NAVIGATION, method, data, answer, uniqueId))) return;
        call(NAVIGATION, method, data, answer, uniqueId);
    }

    private void call(String channel, String method, byte[] data, Result result, String uniqueId) {
        if (NAVIGATION.equals(channel) && "popRoute".equals(method) && uniqueId != null) containers.remove(uniqueId);
        if (!NAVIGATION.equals(channel) || ready) {
            send(channel, method, data, result);
            return;
        }
        if ("backPressed".equals(method)) {
            // No page of the module to handle it: the host's back acts at once.
            result.success(false);
        } else if (startupFailed) {
            result.error("module-unavailable", "The module's page did not start", null);
        } else if ("popRoute".equals(method) && uniqueId != null) {
            dropHeld(uniqueId);
            result.success(false);
        } else {
            heldNavigation.add(new HeldCall(method, data, result, uniqueId));
        }
    }

    private void dropHeld(String uniqueId) {
        for (Iterator<HeldCall> it = heldNavigation.iterator(); it.hasNext(); ) {
            HeldCall held = it.next();
            if (!uniqueId.equals(held.uniqueId)) continue;
            it.remove();
            held.result.error("container-closed", "The container closed before the module was up", null);
        }
    }

    private void startStream() {
        stream = Stream.LISTENING;
        List<byte[]> held = new ArrayList<>(heldEvents);
        heldEvents.clear();
        for (byte[] event : held) sendMessage(CALL_NATIVE, event, EVENT_DELIVERED, "event");
    }

    private void stopStream() {
        stream = Stream.CANCELLED;
        heldEvents.clear();
    }

    private void sendEvent(byte[] envelope) {
        if (elsewhere(() -> sendEvent(envelope))) return;
        if (stream == Stream.LISTENING) sendMessage(CALL_NATIVE, envelope, EVENT_DELIVERED, "event");
        else if (stream == Stream.WAITING) heldEvents.add(envelope);
    }

    private void send(String channel, String method, byte[] data, Result result) {
        sendMessage(channel, data, new Pending() {
            @Override
            public void onReply(byte[] reply, String frame) {
                answer(reply, frame, result);
            }

            @Override
            public void onLost(String code, String message) {
                result.error(code, message, null);
            }
        }, method);
    }

    private void answer(byte[] reply, String frame, Result result) {
        if (reply == null) {
            result.notImplemented();
            return;
        }
        Object value;
        try {
            value = codec.decodeEnvelope(reply);
        } catch (PlatformException e) {
            result.error(e.getCode(), e.getMessage(), e.getDetails());
            return;
        } catch (CodecException e) {
            drop(e.getMessage(), frame);
            result.error("malformed-reply", e.getMessage(), null);
            return;
        }
        result.success(value);
    }

    private void sendMessage(String channel, byte[] data, Pending waiting, String what) {
        long id = takeId();
        String frame = Frame.message(channel, id, data).toJson();
        pending.put(id, waiting);
        long limit = callTimeoutMillis;
        timers.put(id, main.postDelayed(() -> {
            timers.remove(id);
            Pending late = pending.remove(id);
            if (late != null) late.onLost("timeout", "The module did not answer " + what + " within " + limit + " ms");
        }, limit));
        try {
            transport.send(frame);
        } catch (RuntimeException e) {
            pending.remove(id);
            MainThread.Cancellable timer = timers.remove(id);
            if (timer != null) timer.cancel();
            throw e;
        }
    }

    private void reply(long id, byte[] data) {
        transport.send(Frame.reply(id, data).toJson());
    }

    private void drop(String reason, String frame) {
        try {
            frameErrorListener.onDroppedFrame(reason, frame);
        } catch (RuntimeException ignored) {
            // A failing listener must not stop the bridge from taking the next frame.
        }
    }

    // The frame around the Base64 of the bytes takes at most a few dozen characters more.
    private static boolean fitsAFrame(byte[] data) {
        return (data.length + 2L) / 3 * 4 <= MAX_FRAME_LENGTH - 256;
    }

    private static byte[] carried(byte[] data) {
        if (!fitsAFrame(data)) {
            throw new CodecException("A message of " + data.length + " bytes is over the module's frame limit of "
                    + MAX_FRAME_LENGTH + " characters");
        }
        return data;
    }

    /** Moves {@code task} to the main thread when called from another one; true when it did. */
    private boolean elsewhere(Runnable task) {
        if (main.isCurrent()) return false;
        main.post(task);
        return true;
    }

    private long takeId() {
        long id = nextId;
        nextId = id >= Frame.MAX_ID ? 1 : id + 1;
        return id;
    }

    private static Map<String, Object> container(String uniqueId) {
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("uniqueId", uniqueId);
        return args;
    }

    private static final Result IGNORED = new Result() {
        @Override
        public void success(Object value) {}

        @Override
        public void error(String code, String message, Object details) {}

        @Override
        public void notImplemented() {}
    };

    private static final class HeldCall {
        final String method;
        final byte[] data;
        final Result result;
        final String uniqueId;

        HeldCall(String method, byte[] data, Result result, String uniqueId) {
            this.method = method;
            this.data = data;
            this.result = result;
            this.uniqueId = uniqueId;
        }
    }

    /**
     * Answers one of the module's messages once, from any thread; later answers are ignored, and so
     * is an answer given after the page it was meant for went away.
     */
    private final class OnceResult implements Result {
        private final long id;
        private final int forPage;
        private boolean answered;

        OnceResult(long id, int forPage) {
            this.id = id;
            this.forPage = forPage;
        }

        @Override
        public void success(Object value) {
            byte[] envelope;
            try {
                envelope = codec.encodeSuccessEnvelope(value);
            } catch (CodecException e) {
                error("error", e.getMessage(), null);
                return;
            }
            if (!fitsAFrame(envelope)) {
                error("error", "The answer is longer than the module's frame limit", null);
                return;
            }
            answer(envelope);
        }

        @Override
        public void error(String code, String message, Object details) {
            byte[] envelope;
            try {
                envelope = codec.encodeErrorEnvelope(code, message, details);
            } catch (CodecException e) {
                envelope = codec.encodeErrorEnvelope(code, message, null);
            }
            answer(envelope);
        }

        @Override
        public void notImplemented() {
            answer(null);
        }

        private void answer(byte[] data) {
            if (elsewhere(() -> answer(data))) return;
            if (answered || forPage != page) return;
            answered = true;
            reply(id, data);
        }
    }
}
