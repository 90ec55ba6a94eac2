package com.quastel.modulebridge;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.io.IOException;
import java.math.BigInteger;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.stream.Stream;
import org.junit.jupiter.api.DynamicTest;
import org.junit.jupiter.api.TestFactory;
import org.junit.jupiter.api.function.Executable;

/** The module's shared codec vectors (path in the system property vq.vectors), read and written here. */
class CodecVectorsTest {
    private final StandardMessageCodec messages = new StandardMessageCodec();
    private final StandardMethodCodec methods = new StandardMethodCodec();

    @SuppressWarnings("unchecked")
    private static Map<String, Object> vectors() throws IOException {
        String path = System.getProperty("vq.vectors");
        if (path == null) throw new IllegalStateException("Set -Dvq.vectors to the shared codec vectors file");
        return (Map<String, Object>) Json.parse(new String(Files.readAllBytes(Paths.get(path)), StandardCharsets.UTF_8));
    }

    @SuppressWarnings("unchecked")
    private static Stream<Map<String, Object>> section(String name) throws IOException {
        return ((List<Map<String, Object>>) vectors().get(name)).stream();
    }

    @TestFactory
    Stream<DynamicTest> messages() throws IOException {
        return section("messages").map(v -> test("message: " + v.get("name"), () -> {
            byte[] bytes = bytes(v.get("hex"));
            Object value = value(v.get("value"));
            assertEquals(comparable(value), comparable(messages.decodeMessage(bytes)));
            if (!v.containsKey("decodeOnly")) assertArrayEquals(bytes, messages.encodeMessage(value));
        }));
    }

    @TestFactory
    Stream<DynamicTest> methodCalls() throws IOException {
        return section("methodCalls").map(v -> test("method call: " + v.get("name"), () -> {
            byte[] bytes = bytes(v.get("hex"));
            MethodCall call = new MethodCall((String) v.get("method"), value(v.get("arguments")));
            MethodCall decoded = methods.decodeMethodCall(bytes);
            assertEquals(call.method, decoded.method);
            assertEquals(comparable(call.arguments), comparable(decoded.arguments));
            assertArrayEquals(bytes, methods.encodeMethodCall(call));
        }));
    }

    @TestFactory
    @SuppressWarnings("unchecked")
    Stream<DynamicTest> envelopes() throws IOException {
        return section("envelopes").map(v -> test("envelope: " + v.get("name"), () -> {
            byte[] bytes = bytes(v.get("hex"));
            if (v.containsKey("success")) {
                Object value = value(v.get("success"));
                assertEquals(comparable(value), comparable(methods.decodeEnvelope(bytes)));
                assertArrayEquals(bytes, methods.encodeSuccessEnvelope(value));
                return;
            }
            Map<String, Object> error = (Map<String, Object>) v.get("error");
            Object details = value(error.get("details"));
            PlatformException thrown = assertThrows(PlatformException.class, () -> methods.decodeEnvelope(bytes));
            assertEquals(error.get("code"), thrown.getCode());
            assertEquals(error.get("message"), thrown.getMessage());
            assertEquals(comparable(details), comparable(thrown.getDetails()));
            assertEquals(error.get("stacktrace"), thrown.getStacktrace());
            if (!v.containsKey("decodeOnly")) {
                assertArrayEquals(bytes, methods.encodeErrorEnvelope((String) error.get("code"), (String) error.get("message"), details));
            }
        }));
    }

    @TestFactory
    Stream<DynamicTest> malformed() throws IOException {
        return section("malformed").map(v -> test("refuses " + v.get("kind") + ": " + v.get("name"), () -> {
            byte[] bytes = bytes(v.get("hex"));
            switch ((String) v.get("kind")) {
                case "message":
                    assertThrows(CodecException.class, () -> messages.decodeMessage(bytes));
                    break;
                case "methodCall":
                    assertThrows(CodecException.class, () -> methods.decodeMethodCall(bytes));
                    break;
                default:
                    assertThrows(CodecException.class, () -> methods.decodeEnvelope(bytes));
            }
        }));
    }

    @TestFactory
    Stream<DynamicTest> base64() throws IOException {
        return section("base64").map(v -> test("Base64: " + v.get("name"), () -> {
            String text = (String) v.get("text");
            if (v.containsKey("refused")) assertThrows(CodecException.class, () -> Frame.decodeBase64(text));
            else assertArrayEquals(bytes(v.get("hex")), Frame.decodeBase64(text));
        }));
    }

    private static DynamicTest test(String name, Executable body) {
        return DynamicTest.dynamicTest(name, body);
    }

    private static byte[] bytes(Object hex) {
        StringBuilder text = new StringBuilder();
        for (Object part : hex instanceof List ? (List<?>) hex : List.of(hex)) {
            if (part instanceof String) {
                text.append(part);
            } else {
                Map<?, ?> run = (Map<?, ?>) part;
                text.append(String.valueOf(run.get("repeat")).repeat(((Long) run.get("count")).intValue()));
            }
        }
        byte[] out = new byte[text.length() / 2];
        for (int i = 0; i < out.length; i++) out[i] = (byte) Integer.parseInt(text.substring(2 * i, 2 * i + 2), 16);
        return out;
    }

    /** The Java value the host reads from (and writes for) a tagged vector value. */
    private static Object value(Object tagged) {
        if (!(tagged instanceof Map)) return tagged;
        Map<?, ?> fields = (Map<?, ?>) tagged;
        int repeat = fields.containsKey("repeat") ? ((Long) fields.get("repeat")).intValue() : 1;
        String type = fields.keySet().stream().map(String::valueOf).filter(k -> !k.equals("repeat")).findFirst().orElseThrow();
        Object body = fields.get(type);
        switch (type) {
            case "int32":
                return ((Long) body).intValue();
            case "int64":
                return Long.parseLong((String) body);
            case "largeInt":
                return new BigInteger((String) body);
            case "float64":
                return body instanceof String ? special((String) body) : ((Number) body).doubleValue();
            case "string":
                return ((String) body).repeat(repeat);
            case "bytes":
                return bytes(((String) body).repeat(repeat));
            case "int32List":
                return ((List<?>) body).stream().mapToInt(item -> ((Long) item).intValue()).toArray();
            case "int64List":
                return ((List<?>) body).stream().mapToLong(item -> Long.parseLong((String) item)).toArray();
            case "float64List":
                return ((List<?>) body).stream().mapToDouble(item -> ((Number) item).doubleValue()).toArray();
            case "float32List": {
                List<?> items = (List<?>) body;
                float[] list = new float[items.size()];
                for (int i = 0; i < list.length; i++) list[i] = ((Number) items.get(i)).floatValue();
                return list;
            }
            case "list": {
                List<Object> list = new ArrayList<>();
                for (int i = 0; i < repeat; i++) for (Object item : (List<?>) body) list.add(value(item));
                return list;
            }
            case "map": {
                Map<Object, Object> map = new LinkedHashMap<>();
                for (Object entry : (List<?>) body) map.put(value(((List<?>) entry).get(0)), value(((List<?>) entry).get(1)));
                return map;
            }
            default:
                throw new IllegalArgumentException("Unknown vector type " + type);
        }
    }

    private static double special(String name) {
        switch (name) {
            case "NaN": return Double.NaN;
            case "Infinity": return Double.POSITIVE_INFINITY;
            case "-Infinity": return Double.NEGATIVE_INFINITY;
            default: return -0.0;
        }
    }

    /**
     * A form that equals() compares by content and type: arrays become tagged lists, maps lists of
     * entries in order (so key order counts too).
     */
    private static Object comparable(Object value) {
        if (value instanceof byte[]) return List.of("bytes", Arrays.toString((byte[]) value));
        if (value instanceof int[]) return List.of("int[]", Arrays.toString((int[]) value));
        if (value instanceof long[]) return List.of("long[]", Arrays.toString((long[]) value));
        if (value instanceof double[]) return List.of("double[]", Arrays.toString((double[]) value));
        if (value instanceof float[]) return List.of("float[]", Arrays.toString((float[]) value));
        if (value instanceof List) {
            List<Object> out = new ArrayList<>();
            for (Object item : (List<?>) value) out.add(comparable(item));
            return out;
        }
        if (value instanceof Map) {
            List<Object> out = new ArrayList<>();
            for (Map.Entry<?, ?> entry : ((Map<?, ?>) value).entrySet()) {
                out.add(Arrays.asList(comparable(entry.getKey()), comparable(entry.getValue())));
            }
            return List.of("map", out);
        }
        return value;
    }
}
