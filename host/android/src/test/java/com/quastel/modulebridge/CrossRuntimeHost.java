package com.quastel.modulebridge;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.function.BooleanSupplier;

/**
 * The host app of the cross-runtime browser test: this library behind the real module, speaking
 * frames over standard input and output. Lines in: "F " and a frame from the module. Lines out:
 * "F " and a frame for the module; at the end "R " and a JSON report ("ok" false with "error" when
 * a step failed). Argument: the stand-in server's address, sent as "serverUrlData".
 *
 * <p>It goes through start-up, two host events, "Common_loginInfo" answered here, two pushes (the
 * first made before {@code ready}), Android back on the top page and the module's popRoute, and
 * checks every frame: any frame the bridge cannot read fails the run. It offers the module a
 * credential store (the Keystore-backed one, on a key store in memory) and checks that the
 * signed-in user's token is kept there, sealed.
 */
public final class CrossRuntimeHost {
    private static final long STEP_TIMEOUT_MS = 20_000;
    private static final String USER = "{\"id\":1001,\"name\":\"测试用户\",\"phone\":\"13800138000\",\"faceUrl\":null,"
            + "\"userSrcType\":\"APP\",\"status\":1,\"token\":\"java-host-token-5d21\"}";

    private final PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
    private volatile Thread loopThread;
    private final ScheduledExecutorService loop = Executors.newSingleThreadScheduledExecutor(task -> {
        loopThread = new Thread(task, "host-main");
        return loopThread;
    });
    /** The loop as the bridge's main thread. */
    private final MainThread main = new MainThread() {
        @Override
        public boolean isCurrent() {
            return Thread.currentThread() == loopThread;
        }

        @Override
        public void post(Runnable task) {
            loop.execute(task);
        }

        @Override
        public Cancellable postDelayed(Runnable task, long delayMillis) {
            ScheduledFuture<?> scheduled = loop.schedule(task, delayMillis, TimeUnit.MILLISECONDS);
            return () -> scheduled.cancel(false);
        }
    };
    private final ModuleBridge bridge;
    // Written on the loop, read by the scenario: guarded by this object's monitor.
    private final List<String> logLines = new ArrayList<>();
    private final List<String> pageLife = new ArrayList<>();
    private final List<String> closed = new ArrayList<>();
    private final List<String> dropped = new ArrayList<>();
    private final Map<String, Object> answers = new LinkedHashMap<>();
    private final Map<String, String> privateFiles = new HashMap<>();
    private final KeystoreCredentialStore credentials;
    private String storedToken;
    private int loginInfoCalls;
    private int framesFromModule;
    private int framesToModule;
    private int pendingReplies;
    private boolean ready;
    private FrameTransport.Receiver receiver;

    private CrossRuntimeHost() {
        bridge = new ModuleBridge(new FrameTransport() {
            @Override
            public void send(String frame) {
                record(() -> framesToModule++);
                synchronized (out) {
                    out.println("F " + frame);
                }
            }

            @Override
            public void setReceiver(Receiver receiver) {
                CrossRuntimeHost.this.receiver = receiver;
            }
        }, main);
        bridge.setFrameErrorListener((reason, frame) -> record(() -> dropped.add(reason + ": " + frame)));
        try {
            credentials = new KeystoreCredentialStore(FakeKeyStore.open(new FakeKeyStore()), "vq.credentials", null,
                    FakeKeyStore.MAKER, new PrivateStorage() {
                        @Override
                        public String read(String name) {
                            synchronized (CrossRuntimeHost.this) {
                                return privateFiles.get(name);
                            }
                        }

                        @Override
                        public void write(String name, String value) {
                            record(() -> privateFiles.put(name, value));
                        }

                        @Override
                        public void delete(String name) {
                            record(() -> privateFiles.remove(name));
                        }
                    });
        } catch (Exception e) {
            throw new IllegalStateException(e);
        }
        CredentialChannel.install(bridge, credentials);
        bridge.setMethodCallHandler("Common_loginInfo", (call, result) -> {
            record(() -> loginInfoCalls++);
            result.success(USER);
        });
        bridge.setMethodCallHandler("Common_log", (call, result) -> {
            String line = call.argument("Log");
            record(() -> logLines.add(line));
            result.success(null);
        });
        bridge.setMethodCallHandler("Common_pageLife", (call, result) -> {
            String entry = call.argument("pageState") + " " + call.argument("routeName");
            record(() -> pageLife.add(entry));
            result.success(null);
        });
        bridge.setModuleListener(new ModuleListener() {
            @Override
            public void onReady() {
                record(() -> ready = true);
            }

            @Override
            public void onStartupFailed(String reason, String detail) {
                record(() -> dropped.add("start-up failed: " + reason + " " + detail));
            }
        });
        for (String container : new String[] {"java-about", "java-me"}) {
            bridge.setContainerListener(container, (uniqueId, result) -> record(() -> closed.add(uniqueId)));
        }
    }

    public static void main(String[] args) {
        CrossRuntimeHost host = new CrossRuntimeHost();
        host.startReading();
        Map<String, Object> report = new LinkedHashMap<>();
        try {
            host.run(args[0], report);
            report.put("ok", true);
        } catch (Exception | AssertionError e) {
            report.put("ok", false);
            report.put("error", String.valueOf(e.getMessage()));
        }
        host.report(report);
        System.exit(Boolean.TRUE.equals(report.get("ok")) ? 0 : 1);
    }

    private void run(String serverUrl, Map<String, Object> report) throws InterruptedException {
        // Made before the module is up: the bridge holds it until ready.
        onLoop(() -> bridge.pushRoute("/device/aboutUs", "java-about", null, answer("push about")));
        await("ready", () -> ready);
        onLoop(() -> {
            bridge.events().success("{\"methodName\":\"serverUrlData\",\"resultData\":{\"appHost\":\"" + serverUrl + "\"}}");
            bridge.events().success("{\"methodName\":\"loginUserData\",\"resultData\":" + USER + "}");
        });
        await("pushRoute of the about page answered true", () -> Boolean.TRUE.equals(answers.get("push about")));
        await("page_show of the about page", () -> pageLife.contains("page_show /device/aboutUs"));
        await("the server address logged", () -> logLines.contains("------appHost: " + serverUrl));
        await("the token sealed in the app's credential store", () -> privateFiles.containsKey("sealed.user_token"));
        onLoop(() -> {
            try {
                String token = credentials.readAll().get("user_token");
                record(() -> storedToken = token);
            } catch (CredentialStoreException e) {
                record(() -> storedToken = "unreadable: " + e.getMessage());
            }
        });
        await("the stored token read back", () -> storedToken != null);

        onLoop(() -> bridge.pushRoute("/Me/userInfoPage", "java-me", null, answer("push me")));
        await("pushRoute of the personal page answered true", () -> Boolean.TRUE.equals(answers.get("push me")));
        await("page_show of the personal page", () -> pageLife.contains("page_show /Me/userInfoPage"));

        onLoop(() -> bridge.backPressed("java-me", answer("back")));
        await("backPressed answered true", () -> Boolean.TRUE.equals(answers.get("back")));
        await("the module's popRoute of the personal page", () -> closed.contains("java-me"));
        await("the about page shown again", () -> pageLife.stream().filter("page_show /device/aboutUs"::equals).count() == 2);
        await("every message answered", () -> pendingReplies == 0);

        synchronized (this) {
            if (!dropped.isEmpty()) throw new AssertionError("Frames the bridge could not read: " + dropped);
            if (loginInfoCalls < 2) throw new AssertionError("Common_loginInfo asked " + loginInfoCalls + " time(s)");
            if (!logLines.contains("初始化-----CustomFlutterBinding")) throw new AssertionError("No start-up log line");
            report.put("pageLife", new ArrayList<>(pageLife));
            report.put("closed", new ArrayList<>(closed));
            report.put("loginInfoCalls", loginInfoCalls);
            report.put("logLines", logLines.size());
            report.put("framesFromModule", framesFromModule);
            report.put("framesToModule", framesToModule);
            report.put("storedToken", storedToken);
            report.put("credentials", new ArrayList<>(privateFiles.keySet()));
        }
    }

    private Result answer(String name) {
        return new Result() {
            @Override
            public void success(Object value) {
                record(() -> answers.put(name, value));
            }

            @Override
            public void error(String code, String message, Object details) {
                record(() -> answers.put(name, "error " + code + " " + message));
            }

            @Override
            public void notImplemented() {
                record(() -> answers.put(name, "not implemented"));
            }
        };
    }

    private void startReading() {
        Thread reader = new Thread(() -> {
            try (BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8))) {
                for (String line = in.readLine(); line != null; line = in.readLine()) {
                    if (!line.startsWith("F ")) continue;
                    String frame = line.substring(2);
                    onLoop(() -> {
                        receiver.receive(frame);
                        int waiting = bridge.pendingReplies();
                        record(() -> {
                            framesFromModule++;
                            pendingReplies = waiting;
                        });
                    });
                }
            } catch (IOException e) {
                record(() -> dropped.add("standard input failed: " + e.getMessage()));
            }
        }, "frames-in");
        reader.setDaemon(true);
        reader.start();
    }

    private void onLoop(Runnable step) {
        loop.execute(step);
    }

    /** Runs {@code change} under the monitor and wakes the scenario. */
    private synchronized void record(Runnable change) {
        change.run();
        notifyAll();
    }

    private synchronized void await(String what, BooleanSupplier condition) throws InterruptedException {
        long deadline = System.currentTimeMillis() + STEP_TIMEOUT_MS;
        while (!condition.getAsBoolean()) {
            long left = deadline - System.currentTimeMillis();
            if (left <= 0) throw new AssertionError("Timed out waiting for " + what + "; dropped frames: " + dropped);
            wait(left);
        }
    }

    private void report(Map<String, Object> report) {
        StringBuilder json = new StringBuilder("{");
        for (Map.Entry<String, Object> entry : report.entrySet()) {
            if (json.length() > 1) json.append(',');
            json.append(Json.quote(entry.getKey())).append(':').append(jsonValue(entry.getValue()));
        }
        synchronized (out) {
            out.println("R " + json.append('}'));
        }
    }

    private static String jsonValue(Object value) {
        if (value instanceof String) return Json.quote((String) value);
        if (value instanceof List) {
            List<String> items = new ArrayList<>();
            for (Object item : (List<?>) value) items.add(jsonValue(item));
            return "[" + String.join(",", items) + "]";
        }
        return String.valueOf(value);
    }
}
