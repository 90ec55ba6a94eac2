package com.quastel.modulebridge;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.util.Arrays;
import java.util.List;
import org.junit.jupiter.api.Test;

/** What the shared vectors cannot show: Java's own types and hostile input. */
class StandardMessageCodecTest {
    private final StandardMessageCodec codec = new StandardMessageCodec();

    @Test
    void writesALoneSurrogateAsTheReplacementCharacterAsTheModuleDoes() {
        assertArrayEquals(new byte[] {7, 5, 'a', (byte) 0xef, (byte) 0xbf, (byte) 0xbd, 'b'}, codec.encodeMessage("a\ud800b"));
    }

    @Test
    void writesEveryLongAsInt64AndShortsAndBytesAsInt32() {
        assertEquals(4, codec.encodeMessage(5L)[0]);
        assertArrayEquals(codec.encodeMessage(7), codec.encodeMessage((short) 7));
        assertArrayEquals(codec.encodeMessage(7), codec.encodeMessage((byte) 7));
        assertEquals(5L, codec.decodeMessage(codec.encodeMessage(5L)));
    }

    @Test
    void refusesValuesItCannotCarry() {
        assertThrows(CodecException.class, () -> codec.encodeMessage(new Object()));
        assertThrows(CodecException.class, () -> codec.encodeMessage(List.of(new StringBuilder("x"))));
    }

    @Test
    void refusesAMillionNestedListsWithACodecErrorRatherThanOverflowingTheStack() {
        byte[] bytes = new byte[2_000_001];
        for (int i = 0; i < 2_000_000; i += 2) {
            bytes[i] = 12;
            bytes[i + 1] = 1;
        }
        assertThrows(CodecException.class, () -> codec.decodeMessage(bytes));
    }

    @Test
    void refusesASizeBeyondTheMessageBeforeAllocatingForIt() {
        byte[] text = {7, (byte) 255, (byte) 0xff, (byte) 0xff, (byte) 0xff, 0x7f, 'a'};
        byte[] floats = {11, (byte) 255, (byte) 0xff, (byte) 0xff, (byte) 0xff, 0x7f, 0, 0};
        for (byte[] bytes : Arrays.asList(text, floats)) {
            assertThrows(CodecException.class, () -> codec.decodeMessage(bytes));
        }
    }
}
