package com.quastel.modulebridge;

import java.util.ArrayList;
import java.util.List;

/** A transport that keeps what the bridge sends and plays the module's frames into it. */
final class FakeTransport implements FrameTransport {
    final List<String> sent = new ArrayList<>();
    private Receiver receiver;
    private final StandardMethodCodec codec = new StandardMethodCodec();

    @Override
    public void send(String frame) {
        sent.add(frame);
    }

    @Override
    public void setReceiver(Receiver receiver) {
        this.receiver = receiver;
    }

    void fromModule(String frame) {
        receiver.receive(frame);
    }

    /** The module calls {@code method} on {@code channel} with message id {@code id}. */
    void moduleCalls(String channel, long id, String method, Object arguments) {
        fromModule(Frame.message(channel, id, codec.encodeMethodCall(new MethodCall(method, arguments))).toJson());
    }

    /** The module replies to the host's message {@code id} with a success envelope holding {@code value}. */
    void moduleAnswers(long id, Object value) {
        fromModule(Frame.reply(id, codec.encodeSuccessEnvelope(value)).toJson());
    }

    Frame frame(int index) {
        return Frame.parse(sent.get(index));
    }

    Frame last() {
        return frame(sent.size() - 1);
    }

    /** The method call a sent message frame carries. */
    MethodCall call(int index) {
        return codec.decodeMethodCall(frame(index).data);
    }

    /** The value of the success envelope in a sent frame; throws for an error envelope. */
    Object answer(int index) throws PlatformException {
        return codec.decodeEnvelope(frame(index).data);
    }
}
