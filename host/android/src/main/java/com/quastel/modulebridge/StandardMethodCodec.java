package com.quastel.modulebridge;

import com.quastel.modulebridge.StandardMessageCodec.ReadBuffer;
import com.quastel.modulebridge.StandardMessageCodec.WriteBuffer;

/**
 * The platform's standard method codec: a call is the method name then one argument value; a
 * success answer is byte 0 then the value; an error answer is byte 1, code, message, details and an
 * optional stack trace. Decoders reject missing and trailing bytes.
 */
public final class StandardMethodCodec {
    private final StandardMessageCodec messages;

    public StandardMethodCodec() {
        this(new StandardMessageCodec());
    }

    public StandardMethodCodec(StandardMessageCodec messages) {
        this.messages = messages;
    }

    public byte[] encodeMethodCall(MethodCall call) {
        WriteBuffer out = new WriteBuffer();
        messages.writeValue(out, call.method);
        messages.writeValue(out, call.arguments);
        return out.toByteArray();
    }

    public MethodCall decodeMethodCall(byte[] bytes) {
        ReadBuffer in = reader(bytes, "method call");
        Object method = messages.readValue(in);
        if (!(method instanceof String)) throw new CodecException("Method call does not start with a method name");
        Object arguments = messages.readValue(in);
        in.expectEnd();
        return new MethodCall((String) method, arguments);
    }

    public byte[] encodeSuccessEnvelope(Object value) {
        WriteBuffer out = new WriteBuffer();
        out.put(0);
        messages.writeValue(out, value);
        return out.toByteArray();
    }

    public byte[] encodeErrorEnvelope(String code, String message, Object details) {
        WriteBuffer out = new WriteBuffer();
        out.put(1);
        messages.writeValue(out, code);
        messages.writeValue(out, message);
        messages.writeValue(out, details);
        return out.toByteArray();
    }

    /** The value of a success envelope; an error envelope throws its PlatformException. */
    public Object decodeEnvelope(byte[] bytes) throws PlatformException {
        ReadBuffer in = reader(bytes, "envelope");
        int flag = in.get();
        if (flag == 0) {
            Object value = messages.readValue(in);
            in.expectEnd();
            return value;
        }
        if (flag != 1) throw new CodecException("Envelope starts with " + flag + ", expected 0 or 1");
        Object code = messages.readValue(in);
        Object message = messages.readValue(in);
        Object details = messages.readValue(in);
        Object stacktrace = in.hasRemaining() ? messages.readValue(in) : null;
        in.expectEnd();
        if (!(code instanceof String) || (message != null && !(message instanceof String))
                || (stacktrace != null && !(stacktrace instanceof String))) {
            throw new CodecException("Error envelope has fields of the wrong type");
        }
        throw new PlatformException((String) code, (String) message, details, (String) stacktrace);
    }

    private static ReadBuffer reader(byte[] bytes, String what) {
        if (bytes == null || bytes.length == 0) throw new CodecException("Expected a " + what + ", got no bytes");
        return new ReadBuffer(bytes);
    }
}
