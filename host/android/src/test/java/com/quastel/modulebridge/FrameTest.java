package com.quastel.modulebridge;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;

import org.junit.jupiter.api.Test;

class FrameTest {
    @Test
    void writesTheTextTheModuleWritesWithBase64InOneLine() {
        byte[] data = new byte[200];
        for (int i = 0; i < data.length; i++) data[i] = (byte) i;
        String text = Frame.message("a\"b\\c\n\u0001\u2028中\ud800", 9_007_199_254_740_991L, new byte[] {(byte) 0xfb, (byte) 0xff}).toJson();
        assertEquals("{\"type\":\"message\",\"channel\":\"a\\\"b\\\\c\\n\\u0001\u2028中\\ud800\",\"id\":9007199254740991,\"data\":\"+/8=\"}", text);
        assertEquals("{\"type\":\"reply\",\"id\":3,\"data\":null}", Frame.reply(3, null).toJson());
        String big = Frame.reply(1, data).toJson();
        assertEquals(-1, big.indexOf('\n'));
        assertArrayEquals(data, Frame.parse(big).data);
    }

    @Test
    void readsIdsAsJavaScriptDoesAndAnAbsentDataAsNull() {
        Frame frame = Frame.parse(" {\"id\":7.0,\"type\":\"message\",\"channel\":\"c\\u00e9\",\"extra\":[1,{\"x\":null}]} ");
        assertEquals(7, frame.id);
        assertEquals("cé", frame.channel);
        assertNull(frame.data);
        assertEquals(1000, Frame.parse("{\"type\":\"reply\",\"id\":1e3,\"data\":\"\"}").id);
    }
}
