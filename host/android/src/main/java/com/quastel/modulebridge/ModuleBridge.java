package com.quastel.modulebridge;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Random;

/**
 * The host's half of the module bridge over one {@link FrameTransport}: reply numbering and
 * pending replies, method calls in both directions, the event channel and the navigation channel.
 *
 * <p>Not thread-safe: use one bridge from one thread (on Android the main thread, where the
 * WebView transport delivers frames); answers given through a {@link Result} later must come from
 * that thread too.
 *
 * <ul>
 *   <li>The module's messages on {@link #CALL_FLUTTER} go to the handler set for their method; a
 *       method without a handler is answered with null, since the module only waits for
 *       "Common_loginInfo".
 *   <li>{@link #events()} queues events until the module's {@code listen} and drops them after its
 *       {@code cancel}.
 *   <li>Navigation calls to the module ({@link #pushRoute} and the others) are held until the
 *       module's {@code ready} and then sent in order; the module's {@code ready} and
 *       {@code popRoute} go to the {@link NavigationListener}.
 *   <li>A frame that cannot be read is reported to the {@link FrameErrorListener} and dropped; a
 *       reply that matches nothing pending is ignored.
 * </ul>
 */
public final class ModuleBridge {
    /** The module's messages to the host, and the host's calls to the module. */
    public static final String CALL_FLUTTER = "com.quastel.flutter/call_Flutter";
    /** The host's events to the module. */
    public static final String CALL_NATIVE = "com.quastel.flutter/call_native";
    /** Containers and pages: pushRoute, popRoute, backPressed, show and hide, ready. */
    public static final String NAVIGATION = "com.quastel.flutter/navigation";

    private enum Stream { WAITING, LISTENING, CANCELLED }

    /** What waits for the reply to one of the host's messages. */
    private interface Pending {
        /** {@code frame} is the reply's text, for reporting a reply that cannot be read. */
        void onReply(byte[] data, String frame);

        /** The module went away before it replied. */
        void onLost();
    }

    private static final Pending EVENT_DELIVERED = new Pending() {
        @Override
        public void onReply(byte[] data, String frame) {}

        @Override
        public void onLost() {}
    };

    private final FrameTransport transport;
    private final StandardMethodCodec codec = new StandardMethodCodec();
    private final Map<Long, Pending> pending = new HashMap<>();
    private final Map<String, Map<String, MethodCallHandler>> handlers = new HashMap<>();
    private final List<byte[]> heldEvents = new ArrayList<>();
    private final List<HeldCall> heldNavigation = new ArrayList<>();
    private NavigationListener navigationListener = new NavigationListener() {};
    private FrameErrorListener frameErrorListener = (reason, frame) -> {};
    private Stream stream = Stream.WAITING;
    private boolean ready;
    private long nextId;

    public ModuleBridge(FrameTransport transport) {
        // A random start keeps a reply left over from before a reload from matching.
        this(transport, 1 + new Random().nextInt(1 << 30));
    }

    ModuleBridge(FrameTransport transport, long firstId) {
        this.transport = transport;
        this.nextId = firstId;
        transport.setReceiver(this::receive);
    }

    /** Answers the module's calls of {@code method} on {@link #CALL_FLUTTER}; null removes the handler. */
    public void setMethodCallHandler(String method, MethodCallHandler handler) {
        setMethodCallHandler(CALL_FLUTTER, method, handler);
    }

    /** Answers the module's calls of {@code method} on {@code channel}; null removes the handler. */
    public void setMethodCallHandler(String channel, String method, MethodCallHandler handler) {
        Map<String, MethodCallHandler> methods = handlers.computeIfAbsent(channel, name -> new HashMap<>());
        if (handler == null) methods.remove(method);
        else methods.put(method, handler);
    }

    public void setNavigationListener(NavigationListener listener) {
        navigationListener = listener != null ? listener : new NavigationListener() {};
    }

    public void setFrameErrorListener(FrameErrorListener listener) {
        frameErrorListener = listener != null ? listener : (reason, frame) -> {};
    }

    /** The sink of the host's events on {@link #CALL_NATIVE}. */
    public EventSink events() {
        return new EventSink() {
            @Override
            public void success(Object event) {
                sendEvent(codec.encodeSuccessEnvelope(event));
            }

            @Override
            public void error(String code, String message, Object details) {
                sendEvent(codec.encodeErrorEnvelope(code, message, details));
            }
        };
    }

    /**
     * Calls {@code method} in the module; the answer goes to {@code result}. Calls on
     * {@link #NAVIGATION} wait for the module's {@code ready}. Throws CodecException at once when
     * the arguments cannot be carried.
     */
    public void invokeMethod(String channel, String method, Object arguments, Result result) {
        byte[] data = codec.encodeMethodCall(new MethodCall(method, arguments));
        Result answer = result != null ? result : IGNORED;
        if (NAVIGATION.equals(channel) && !ready) {
            heldNavigation.add(new HeldCall(data, answer));
            return;
        }
        send(channel, data, answer);
    }

    /** Opens route {@code pageName} in the container {@code uniqueId}; answers true when a page was built. */
    public void pushRoute(String pageName, String uniqueId, Object arguments, Result result) {
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("pageName", pageName);
        args.put("uniqueId", uniqueId);
        args.put("arguments", arguments);
        invokeMethod(NAVIGATION, "pushRoute", args, result);
    }

    /** The host closed container {@code uniqueId}; answers true when the module had that page. */
    public void popRoute(String uniqueId, Result result) {
        invokeMethod(NAVIGATION, "popRoute", container(uniqueId), result);
    }

    /**
     * Android back in container {@code uniqueId}; answers true when the module handled it (closed
     * an alert or sheet, or its page, which then comes back as {@link NavigationListener#onPopRoute}).
     * On false the host handles back itself.
     */
    public void backPressed(String uniqueId, Result result) {
        invokeMethod(NAVIGATION, "backPressed", container(uniqueId), result);
    }

    public void onContainerShow(String uniqueId) {
        invokeMethod(NAVIGATION, "onContainerShow", container(uniqueId), null);
    }

    public void onContainerHide(String uniqueId) {
        invokeMethod(NAVIGATION, "onContainerHide", container(uniqueId), null);
    }

    public void onForeground() {
        invokeMethod(NAVIGATION, "onForeground", null, null);
    }

    public void onBackground() {
        invokeMethod(NAVIGATION, "onBackground", null, null);
    }

    /**
     * The module's page is gone or loads anew (call it when the WebView starts loading the page):
     * calls waiting for an answer get the error "module-restarted", and navigation calls and events
     * wait again for the next {@code ready} and {@code listen}.
     */
    public void reset() {
        List<Pending> lost = new ArrayList<>(pending.values());
        pending.clear();
        ready = false;
        stream = Stream.WAITING;
        for (Pending waiting : lost) waiting.onLost();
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
        Frame frame;
        try {
            frame = Frame.parse(text);
        } catch (CodecException e) {
            drop(e.getMessage(), text);
            return;
        }
        if (frame.isReply) {
            Pending waiting = pending.remove(frame.id);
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
        OnceResult result = new OnceResult(id);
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
        if (NAVIGATION.equals(channel) && "popRoute".equals(call.method)) {
            Object uniqueId = call.argument("uniqueId");
            if (!(uniqueId instanceof String)) {
                result.error("error", "popRoute needs a uniqueId text", null);
                return;
            }
            result.success(null);
            navigationListener.onPopRoute((String) uniqueId, call.argument("result"));
            return;
        }
        MethodCallHandler handler = handlers.getOrDefault(channel, Map.of()).get(call.method);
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
        List<HeldCall> held = new ArrayList<>(heldNavigation);
        heldNavigation.clear();
        for (HeldCall call : held) send(NAVIGATION, call.data, call.result);
        navigationListener.onReady();
    }

    private void startStream() {
        stream = Stream.LISTENING;
        List<byte[]> held = new ArrayList<>(heldEvents);
        heldEvents.clear();
        for (byte[] event : held) sendMessage(CALL_NATIVE, event, EVENT_DELIVERED);
    }

    private void stopStream() {
        stream = Stream.CANCELLED;
        heldEvents.clear();
    }

    private void sendEvent(byte[] envelope) {
        if (stream == Stream.LISTENING) sendMessage(CALL_NATIVE, envelope, EVENT_DELIVERED);
        else if (stream == Stream.WAITING) heldEvents.add(envelope);
    }

    private void send(String channel, byte[] data, Result result) {
        sendMessage(channel, data, new Pending() {
            @Override
            public void onReply(byte[] reply, String frame) {
                answer(reply, frame, result);
            }

            @Override
            public void onLost() {
                result.error("module-restarted", "The module's page went away before it answered", null);
            }
        });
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

    private void sendMessage(String channel, byte[] data, Pending waiting) {
        long id = takeId();
        pending.put(id, waiting);
        try {
            transport.send(Frame.message(channel, id, data).toJson());
        } catch (RuntimeException e) {
            pending.remove(id);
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
        final byte[] data;
        final Result result;

        HeldCall(byte[] data, Result result) {
            this.data = data;
            this.result = result;
        }
    }

    /** Answers one of the module's messages once; later answers are ignored. */
    private final class OnceResult implements Result {
        private final long id;
        private boolean answered;

        OnceResult(long id) {
            this.id = id;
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
            if (answered) return;
            answered = true;
            reply(id, data);
        }
    }
}
