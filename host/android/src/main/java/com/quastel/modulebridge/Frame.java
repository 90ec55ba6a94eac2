package com.quastel.modulebridge;

import java.util.Map;

/**
 * One JSON frame between the module and the host: a message on a channel, or the reply to the
 * other side's message {@code id}. {@code data} holds the codec bytes; null means no bytes (in a
 * reply to a method call: "no handler on that channel").
 */
public final class Frame {
    /** The largest id both sides can hold exactly (JavaScript's largest safe integer). */
    public static final long MAX_ID = (1L << 53) - 1;

    public final boolean isReply;
    /** The channel of a message; null for a reply. */
    public final String channel;
    public final long id;
    public final byte[] data;

    private Frame(boolean isReply, String channel, long id, byte[] data) {
        if (id < 1 || id > MAX_ID) throw new IllegalArgumentException("Frame id " + id + " is out of range");
        this.isReply = isReply;
        this.channel = channel;
        this.id = id;
        this.data = data;
    }

    public static Frame message(String channel, long id, byte[] data) {
        if (channel == null || channel.isEmpty()) throw new IllegalArgumentException("A message needs a channel");
        return new Frame(false, channel, id, data);
    }

    public static Frame reply(long id, byte[] data) {
        return new Frame(true, null, id, data);
    }

    /** The frame's JSON text, as the module writes it (Base64 without line breaks). */
    public String toJson() {
        String bytes = data == null ? "null" : '"' + Base64Text.encode(data) + '"';
        return isReply
                ? "{\"type\":\"reply\",\"id\":" + id + ",\"data\":" + bytes + "}"
                : "{\"type\":\"message\",\"channel\":" + Json.quote(channel) + ",\"id\":" + id + ",\"data\":" + bytes + "}";
    }

    /** Parses a frame's JSON text; throws CodecException naming what is wrong. An absent data is null. */
    public static Frame parse(String text) {
        if (text == null) throw new CodecException("Frame is not text");
        Object parsed = Json.parse(text);
        if (!(parsed instanceof Map)) throw new CodecException("Frame is not a JSON object");
        Map<?, ?> fields = (Map<?, ?>) parsed;
        Object type = fields.get("type");
        if (!"message".equals(type) && !"reply".equals(type)) throw new CodecException("Unknown frame type " + type);
        long id = id(fields.get("id"));
        Object data = fields.get("data");
        if (data != null && !(data instanceof String)) throw new CodecException("Frame data is neither Base64 text nor null");
        byte[] bytes = data == null ? null : decodeBase64((String) data);
        if ("reply".equals(type)) return reply(id, bytes);
        Object channel = fields.get("channel");
        if (!(channel instanceof String) || ((String) channel).isEmpty()) {
            throw new CodecException("Message frame has no channel name");
        }
        return message((String) channel, id, bytes);
    }

    // Ids are JSON numbers; 7.0 and 7e0 are the id 7, as JavaScript reads them.
    private static long id(Object value) {
        if (value instanceof Long && (Long) value >= 1 && (Long) value <= MAX_ID) return (Long) value;
        if (value instanceof Double) {
            double number = (Double) value;
            if (number >= 1 && number <= MAX_ID && number == Math.rint(number)) return (long) number;
        }
        throw new CodecException("Frame id is not a positive integer");
    }

    /**
     * Decodes standard padded Base64, also in its MIME form (line breaks, white space at the end),
     * by the module's rules; anything else throws CodecException.
     */
    public static byte[] decodeBase64(String text) {
        String compact = text;
        if (!isPaddedBase64(compact)) {
            int end = text.length();
            while (end > 0 && " \t\r\n".indexOf(text.charAt(end - 1)) >= 0) end--;
            compact = text.substring(0, end).replace("\r", "").replace("\n", "");
            if (!isPaddedBase64(compact)) throw new CodecException("Data is not standard padded Base64");
        }
        return Base64Text.decode(compact);
    }

    // A loop rather than a regular expression: Java's regex engine recurses per repetition.
    private static boolean isPaddedBase64(String text) {
        int length = text.length();
        if (length % 4 != 0) return false;
        int padding = length > 0 && text.charAt(length - 1) == '=' ? (text.charAt(length - 2) == '=' ? 2 : 1) : 0;
        for (int i = 0; i < length - padding; i++) {
            char c = text.charAt(i);
            boolean inAlphabet = (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c == '+' || c == '/';
            if (!inAlphabet) return false;
        }
        return true;
    }
}
