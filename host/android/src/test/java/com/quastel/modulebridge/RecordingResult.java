package com.quastel.modulebridge;

import java.util.ArrayList;
import java.util.List;

/** Keeps every answer it is given, as texts such as "success true" or "error code message". */
final class RecordingResult implements Result {
    final List<String> answers = new ArrayList<>();

    @Override
    public void success(Object value) {
        answers.add("success " + value);
    }

    @Override
    public void error(String code, String message, Object details) {
        answers.add("error " + code + " " + message);
    }

    @Override
    public void notImplemented() {
        answers.add("notImplemented");
    }
}
