package com.quastel.modulebridge;

import java.math.BigInteger;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.CharBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CharsetDecoder;
import java.nio.charset.CharsetEncoder;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The platform's standard message codec, byte for byte as the module writes and reads it
 * (little-endian; float64 and typed lists aligned from the message start).
 *
 * <p>Writes: null; Boolean; Integer, Short and Byte as int32; Long as int64; BigInteger as
 * hexadecimal text (type 5); Float and Double as float64; String; byte[], int[], long[], double[],
 * float[]; List; Map. Reads int32 as Integer, int64 as Long, type 5 as BigInteger, float64 as
 * Double, lists as ArrayList and maps as LinkedHashMap in wire order. A null message is no bytes.
 */
public class StandardMessageCodec {
    private static final int NULL = 0;
    private static final int TRUE = 1;
    private static final int FALSE = 2;
    private static final int INT32 = 3;
    private static final int INT64 = 4;
    private static final int LARGE_INT = 5;
    private static final int FLOAT64 = 6;
    private static final int STRING = 7;
    private static final int UINT8_LIST = 8;
    private static final int INT32_LIST = 9;
    private static final int INT64_LIST = 10;
    private static final int FLOAT64_LIST = 11;
    private static final int LIST = 12;
    private static final int MAP = 13;
    private static final int FLOAT32_LIST = 14;

    /** The bytes of {@code value}; null for the null message. */
    public byte[] encodeMessage(Object value) {
        if (value == null) return null;
        WriteBuffer out = new WriteBuffer();
        writeValue(out, value);
        return out.toByteArray();
    }

    /** The value of a whole message; null bytes are the null message. */
    public Object decodeMessage(byte[] bytes) {
        if (bytes == null) return null;
        ReadBuffer in = new ReadBuffer(bytes);
        Object value = readValue(in);
        in.expectEnd();
        return value;
    }

    /** Writes one value: its type byte, then its body. */
    public void writeValue(WriteBuffer out, Object value) {
        if (value == null) {
            out.put(NULL);
        } else if (value instanceof Boolean) {
            out.put((Boolean) value ? TRUE : FALSE);
        } else if (value instanceof Integer || value instanceof Short || value instanceof Byte) {
            out.put(INT32);
            out.putInt(((Number) value).intValue());
        } else if (value instanceof Long) {
            out.put(INT64);
            out.putLong((Long) value);
        } else if (value instanceof BigInteger) {
            out.put(LARGE_INT);
            writeBytes(out, ((BigInteger) value).toString(16).getBytes(StandardCharsets.UTF_8));
        } else if (value instanceof Float || value instanceof Double) {
            out.put(FLOAT64);
            out.align(8);
            out.putDouble(((Number) value).doubleValue());
        } else if (value instanceof String) {
            out.put(STRING);
            writeBytes(out, utf8((String) value));
        } else if (value instanceof byte[]) {
            out.put(UINT8_LIST);
            writeBytes(out, (byte[]) value);
        } else if (value instanceof int[]) {
            int[] list = (int[]) value;
            out.put(INT32_LIST);
            writeSize(out, list.length);
            out.align(4);
            for (int item : list) out.putInt(item);
        } else if (value instanceof long[]) {
            long[] list = (long[]) value;
            out.put(INT64_LIST);
            writeSize(out, list.length);
            out.align(8);
            for (long item : list) out.putLong(item);
        } else if (value instanceof double[]) {
            double[] list = (double[]) value;
            out.put(FLOAT64_LIST);
            writeSize(out, list.length);
            out.align(8);
            for (double item : list) out.putDouble(item);
        } else if (value instanceof float[]) {
            float[] list = (float[]) value;
            out.put(FLOAT32_LIST);
            writeSize(out, list.length);
            out.align(4);
            for (float item : list) out.putFloat(item);
        } else if (value instanceof List) {
            List<?> list = (List<?>) value;
            out.put(LIST);
            writeSize(out, list.size());
            for (Object item : list) writeValue(out, item);
        } else if (value instanceof Map) {
            Map<?, ?> map = (Map<?, ?>) value;
            out.put(MAP);
            writeSize(out, map.size());
            for (Map.Entry<?, ?> entry : map.entrySet()) {
                writeValue(out, entry.getKey());
                writeValue(out, entry.getValue());
            }
        } else {
            throw new CodecException("The message codec cannot carry a " + value.getClass().getName());
        }
    }

    /** Reads one value; throws CodecException for bytes that do not form one. */
    public Object readValue(ReadBuffer in) {
        try {
            return readValueOfType(in.get(), in);
        } catch (StackOverflowError e) {
            throw new CodecException("Message nests too deep");
        }
    }

    protected Object readValueOfType(int type, ReadBuffer in) {
        switch (type) {
            case NULL:
                return null;
            case TRUE:
                return Boolean.TRUE;
            case FALSE:
                return Boolean.FALSE;
            case INT32:
                return in.getInt();
            case INT64:
                return in.getLong();
            case LARGE_INT:
                return readLargeInt(in);
            case FLOAT64:
                in.align(8);
                return in.getDouble();
            case STRING:
                return text(in.getBytes(readSize(in)));
            case UINT8_LIST:
                return in.getBytes(readSize(in));
            case INT32_LIST: {
                int[] list = new int[readListSize(in, 4)];
                in.align(4);
                for (int i = 0; i < list.length; i++) list[i] = in.getInt();
                return list;
            }
            case INT64_LIST: {
                long[] list = new long[readListSize(in, 8)];
                in.align(8);
                for (int i = 0; i < list.length; i++) list[i] = in.getLong();
                return list;
            }
            case FLOAT64_LIST: {
                double[] list = new double[readListSize(in, 8)];
                in.align(8);
                for (int i = 0; i < list.length; i++) list[i] = in.getDouble();
                return list;
            }
            case FLOAT32_LIST: {
                float[] list = new float[readListSize(in, 4)];
                in.align(4);
                for (int i = 0; i < list.length; i++) list[i] = in.getFloat();
                return list;
            }
            case LIST: {
                int size = readListSize(in, 1);
                List<Object> list = new ArrayList<>(size);
                for (int i = 0; i < size; i++) list.add(readValue(in));
                return list;
            }
            case MAP: {
                int size = readListSize(in, 2);
                Map<Object, Object> map = new LinkedHashMap<>();
                for (int i = 0; i < size; i++) {
                    Object key = readValue(in);
                    map.put(key, readValue(in));
                }
                return map;
            }
            default:
                throw new CodecException("Unknown value type " + type);
        }
    }

    protected final void writeSize(WriteBuffer out, int size) {
        if (size < 254) {
            out.put(size);
        } else if (size <= 0xffff) {
            out.put(254);
            out.putShort(size);
        } else {
            out.put(255);
            out.putInt(size);
        }
    }

    protected final int readSize(ReadBuffer in) {
        int first = in.get();
        if (first < 254) return first;
        if (first == 254) return in.getUnsignedShort();
        long size = in.getInt() & 0xffffffffL;
        if (size > in.remaining()) {
            throw new CodecException("Size " + size + " exceeds the " + in.remaining() + " byte(s) left");
        }
        return (int) size;
    }

    private void writeBytes(WriteBuffer out, byte[] bytes) {
        writeSize(out, bytes.length);
        out.putBytes(bytes);
    }

    // Checks a size against the bytes left before anything is allocated for it.
    private int readListSize(ReadBuffer in, int minBytesEach) {
        int size = readSize(in);
        if ((long) size * minBytesEach > in.remaining()) {
            throw new CodecException("Size " + size + " exceeds the " + in.remaining() + " byte(s) left");
        }
        return size;
    }

    private BigInteger readLargeInt(ReadBuffer in) {
        String text = text(in.getBytes(readSize(in)));
        if (!text.matches("-?[0-9a-fA-F]+")) {
            throw new CodecException("Large integer \"" + text + "\" is not hexadecimal");
        }
        return new BigInteger(text, 16);
    }

    // A lone surrogate becomes U+FFFD, as the module writes it.
    private static byte[] utf8(String text) {
        CharsetEncoder encoder = StandardCharsets.UTF_8.newEncoder()
                .onMalformedInput(CodingErrorAction.REPLACE)
                .onUnmappableCharacter(CodingErrorAction.REPLACE)
                .replaceWith(new byte[] {(byte) 0xef, (byte) 0xbf, (byte) 0xbd});
        try {
            ByteBuffer bytes = encoder.encode(CharBuffer.wrap(text));
            byte[] out = new byte[bytes.remaining()];
            bytes.get(out);
            return out;
        } catch (CharacterCodingException e) {
            throw new IllegalStateException(e);
        }
    }

    private static String text(byte[] bytes) {
        CharsetDecoder decoder = StandardCharsets.UTF_8.newDecoder()
                .onMalformedInput(CodingErrorAction.REPORT)
                .onUnmappableCharacter(CodingErrorAction.REPORT);
        try {
            return decoder.decode(ByteBuffer.wrap(bytes)).toString();
        } catch (CharacterCodingException e) {
            throw new CodecException("Text is not valid UTF-8");
        }
    }

    /** A growable little-endian output buffer. */
    public static final class WriteBuffer {
        private ByteBuffer buffer = ByteBuffer.allocate(256).order(ByteOrder.LITTLE_ENDIAN);

        private void ensure(int extra) {
            if (buffer.remaining() >= extra) return;
            int needed = buffer.position() + extra;
            ByteBuffer grown = ByteBuffer.allocate(Math.max(needed, buffer.capacity() * 2)).order(ByteOrder.LITTLE_ENDIAN);
            buffer.flip();
            grown.put(buffer);
            buffer = grown;
        }

        public void put(int value) {
            ensure(1);
            buffer.put((byte) value);
        }

        public void putShort(int value) {
            ensure(2);
            buffer.putShort((short) value);
        }

        public void putInt(int value) {
            ensure(4);
            buffer.putInt(value);
        }

        public void putLong(long value) {
            ensure(8);
            buffer.putLong(value);
        }

        public void putFloat(float value) {
            ensure(4);
            buffer.putFloat(value);
        }

        public void putDouble(double value) {
            ensure(8);
            buffer.putDouble(value);
        }

        public void putBytes(byte[] bytes) {
            ensure(bytes.length);
            buffer.put(bytes);
        }

        /** Pads with zero bytes up to a multiple of {@code alignment} from the message start. */
        public void align(int alignment) {
            int mod = buffer.position() % alignment;
            if (mod == 0) return;
            for (int i = mod; i < alignment; i++) put(0);
        }

        public byte[] toByteArray() {
            byte[] out = new byte[buffer.position()];
            System.arraycopy(buffer.array(), 0, out, 0, out.length);
            return out;
        }
    }

    /** A reader over one message's bytes; every read checks that the bytes are there. */
    public static final class ReadBuffer {
        private final ByteBuffer buffer;

        public ReadBuffer(byte[] bytes) {
            buffer = ByteBuffer.wrap(bytes).order(ByteOrder.LITTLE_ENDIAN);
        }

        public int remaining() {
            return buffer.remaining();
        }

        public boolean hasRemaining() {
            return buffer.hasRemaining();
        }

        private void need(int count) {
            if (buffer.remaining() < count) {
                throw new CodecException("Message truncated: needs " + count + " more byte(s) at offset " + buffer.position());
            }
        }

        public int get() {
            need(1);
            return buffer.get() & 0xff;
        }

        public int getUnsignedShort() {
            need(2);
            return buffer.getShort() & 0xffff;
        }

        public int getInt() {
            need(4);
            return buffer.getInt();
        }

        public long getLong() {
            need(8);
            return buffer.getLong();
        }

        public float getFloat() {
            need(4);
            return buffer.getFloat();
        }

        public double getDouble() {
            need(8);
            return buffer.getDouble();
        }

        public byte[] getBytes(int count) {
            need(count);
            byte[] out = new byte[count];
            buffer.get(out);
            return out;
        }

        public void align(int alignment) {
            int mod = buffer.position() % alignment;
            if (mod == 0) return;
            need(alignment - mod);
            buffer.position(buffer.position() + alignment - mod);
        }

        public void expectEnd() {
            if (buffer.hasRemaining()) {
                throw new CodecException("Message has " + buffer.remaining() + " unexpected trailing byte(s)");
            }
        }
    }
}
