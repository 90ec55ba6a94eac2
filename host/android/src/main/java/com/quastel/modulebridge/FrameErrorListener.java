package com.quastel.modulebridge;

/** Told of every frame the bridge dropped, and why. */
public interface FrameErrorListener {
    void onDroppedFrame(String reason, String frame);
}
