package com.quastel.modulebridge;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The little JSON the frames need, with nothing beyond the JDK: a strict reader (RFC 8259) and the
 * string quoting of JavaScript's {@code JSON.stringify}.
 */
final class Json {
    private static final int MAX_DEPTH = 512;

    private final String text;
    private int pos;

    private Json(String text) {
        this.text = text;
    }

    /**
     * Reads one JSON text: objects as LinkedHashMap, arrays as ArrayList, integers that fit as Long,
     * other numbers as Double. Throws CodecException for anything else.
     */
    static Object parse(String text) {
        Json reader = new Json(text);
        reader.skipBlanks();
        Object value = reader.value(0);
        reader.skipBlanks();
        if (reader.pos != text.length()) throw reader.fail("unexpected text after the value");
        return value;
    }

    /** {@code value} as a JSON string, as JSON.stringify writes it. */
    static String quote(String value) {
        StringBuilder out = new StringBuilder(value.length() + 2).append('"');
        for (int i = 0; i < value.length(); i++) {
            char c = value.charAt(i);
            switch (c) {
                case '"': out.append("\\\""); break;
                case '\\': out.append("\\\\"); break;
                case '\b': out.append("\\b"); break;
                case '\f': out.append("\\f"); break;
                case '\n': out.append("\\n"); break;
                case '\r': out.append("\\r"); break;
                case '\t': out.append("\\t"); break;
                default:
                    boolean loneSurrogate = Character.isSurrogate(c) && !(Character.isHighSurrogate(c)
                            && i + 1 < value.length() && Character.isLowSurrogate(value.charAt(i + 1)));
                    if (c < 0x20 || loneSurrogate) {
                        out.append(String.format("\\u%04x", (int) c));
                    } else {
                        out.append(c);
                        if (Character.isHighSurrogate(c)) out.append(value.charAt(++i));
                    }
            }
        }
        return out.append('"').toString();
    }

    private CodecException fail(String what) {
        return new CodecException("Not JSON: " + what + " at " + pos);
    }

    private void skipBlanks() {
        while (pos < text.length()) {
            char c = text.charAt(pos);
            if (c != ' ' && c != '\t' && c != '\n' && c != '\r') return;
            pos++;
        }
    }

    private Object value(int depth) {
        if (depth > MAX_DEPTH) throw fail("nesting too deep");
        if (pos >= text.length()) throw fail("missing value");
        char c = text.charAt(pos);
        if (c == '{') return object(depth);
        if (c == '[') return array(depth);
        if (c == '"') return string();
        if (c == '-' || (c >= '0' && c <= '9')) return number();
        if (text.startsWith("true", pos)) return word(4, Boolean.TRUE);
        if (text.startsWith("false", pos)) return word(5, Boolean.FALSE);
        if (text.startsWith("null", pos)) return word(4, null);
        throw fail("unexpected character");
    }

    private Object word(int length, Object value) {
        pos += length;
        return value;
    }

    private Map<String, Object> object(int depth) {
        Map<String, Object> map = new LinkedHashMap<>();
        pos++;
        skipBlanks();
        if (take('}')) return map;
        do {
            skipBlanks();
            if (pos >= text.length() || text.charAt(pos) != '"') throw fail("expected a key");
            String key = string();
            skipBlanks();
            if (!take(':')) throw fail("expected ':'");
            skipBlanks();
            map.put(key, value(depth + 1));
            skipBlanks();
        } while (take(','));
        if (!take('}')) throw fail("expected ',' or '}'");
        return map;
    }

    private List<Object> array(int depth) {
        List<Object> list = new ArrayList<>();
        pos++;
        skipBlanks();
        if (take(']')) return list;
        do {
            skipBlanks();
            list.add(value(depth + 1));
            skipBlanks();
        } while (take(','));
        if (!take(']')) throw fail("expected ',' or ']'");
        return list;
    }

    private boolean take(char c) {
        if (pos < text.length() && text.charAt(pos) == c) {
            pos++;
            return true;
        }
        return false;
    }

    private String string() {
        StringBuilder out = new StringBuilder();
        pos++;
        while (true) {
            if (pos >= text.length()) throw fail("unterminated string");
            char c = text.charAt(pos++);
            if (c == '"') return out.toString();
            if (c < 0x20) throw fail("control character in a string");
            if (c != '\\') {
                out.append(c);
                continue;
            }
            if (pos >= text.length()) throw fail("unterminated escape");
            char e = text.charAt(pos++);
            switch (e) {
                case '"': case '\\': case '/': out.append(e); break;
                case 'b': out.append('\b'); break;
                case 'f': out.append('\f'); break;
                case 'n': out.append('\n'); break;
                case 'r': out.append('\r'); break;
                case 't': out.append('\t'); break;
                case 'u':
                    if (pos + 4 > text.length()) throw fail("short \\u escape");
                    try {
                        out.append((char) Integer.parseInt(text.substring(pos, pos + 4), 16));
                    } catch (NumberFormatException ex) {
                        throw fail("bad \\u escape");
                    }
                    pos += 4;
                    break;
                default:
                    throw fail("bad escape");
            }
        }
    }

    private Object number() {
        int start = pos;
        take('-');
        // A leading zero stands alone: "01" is not a number.
        if (!take('0') && !digits()) throw fail("bad number");
        boolean integer = true;
        if (take('.')) {
            integer = false;
            if (!digits()) throw fail("bad fraction");
        }
        if (take('e') || take('E')) {
            integer = false;
            if (!take('+')) take('-');
            if (!digits()) throw fail("bad exponent");
        }
        String literal = text.substring(start, pos);
        if (integer) {
            try {
                return Long.parseLong(literal);
            } catch (NumberFormatException beyondLong) {
                // falls through to a double, as JavaScript reads it
            }
        }
        return Double.parseDouble(literal);
    }

    private boolean digits() {
        int start = pos;
        while (pos < text.length() && text.charAt(pos) >= '0' && text.charAt(pos) <= '9') pos++;
        return pos > start;
    }
}
