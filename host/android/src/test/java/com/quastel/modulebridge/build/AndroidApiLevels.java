package com.quastel.modulebridge.build;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * What the library may not use on its lowest Android version: Java 8 library classes and members
 * that Android only has from a later API level, the Java 9 covariant {@code ByteBuffer} returns
 * (NoSuchMethodError on every Android runtime before API 34), and the few Android members the
 * library is tempted by that need more than its minSdk. API levels as the Android reference gives
 * them for each class or member.
 */
final class AndroidApiLevels {
    static final int MIN_SDK = 21;
    /** Java 8 byte code: what D8 takes for every minSdk. */
    static final int MAX_CLASS_FILE_MAJOR = 52;

    private static final String[][] CLASS_PREFIXES = {
        {"java/util/Base64", "26"},
        {"java/time/", "26"},
        {"java/nio/file/", "26"},
        {"java/lang/reflect/Parameter", "26"},
        {"java/lang/reflect/Executable", "26"},
        {"java/util/Optional", "24"},
        {"java/util/stream/", "24"},
        {"java/util/function/", "24"},
        {"java/util/Spliterator", "24"},
        {"java/util/StringJoiner", "24"},
        {"java/util/SplittableRandom", "24"},
        {"java/util/concurrent/CompletableFuture", "24"},
        {"java/util/concurrent/CompletionStage", "24"},
        {"java/util/concurrent/atomic/LongAdder", "24"},
        {"java/util/concurrent/ConcurrentHashMap$KeySetView", "24"},
        {"java/io/UncheckedIOException", "24"},
        {"android/webkit/RenderProcessGoneDetail", "26"},
        {"android/security/keystore/", "23"},
    };

    /** Default and static methods of the collections that came with Java 8: API 24 on Android. */
    private static final Set<String> COLLECTION_METHODS = new HashSet<>(Arrays.asList(
            "forEach", "removeIf", "stream", "parallelStream", "spliterator", "getOrDefault", "putIfAbsent",
            "computeIfAbsent", "computeIfPresent", "compute", "merge", "replaceAll"));
    /** Java 8 static helpers of the boxes: API 24 on Android. */
    private static final Set<String> BOX_METHODS = new HashSet<>(Arrays.asList(
            "hashCode(I)I", "hashCode(J)I", "hashCode(Z)I", "hashCode(D)I", "sum", "max", "min",
            "toUnsignedString", "parseUnsignedInt", "parseUnsignedLong", "compareUnsigned", "divideUnsigned",
            "remainderUnsigned", "toUnsignedLong", "logicalAnd", "logicalOr", "logicalXor"));
    /** Java 8 additions to Math: API 24 on Android. */
    private static final Set<String> MATH_METHODS = new HashSet<>(Arrays.asList(
            "floorMod", "floorDiv", "addExact", "subtractExact", "multiplyExact", "toIntExact", "negateExact",
            "incrementExact", "decrementExact", "nextDown"));
    private static final Set<String> BUFFER_METHODS = new HashSet<>(Arrays.asList(
            "flip", "position", "limit", "clear", "mark", "reset", "rewind"));
    private static final String[][] ANDROID_MEMBERS = {
        {"android/os/Looper.isCurrentThread", "23"},
        {"android/content/Context.getMainExecutor", "28"},
        {"android/webkit/WebView.getCurrentWebViewPackage", "26"},
        {"android/webkit/WebView.getWebViewClient", "26"},
        {"android/webkit/WebSettings.setAlgorithmicDarkeningAllowed", "33"},
        {"android/webkit/WebSettings.setForceDark", "29"},
    };

    private AndroidApiLevels() {}

    /**
     * What {@code refs} uses beyond the minSdk or Java 8, one line each; {@code allowed} maps a class
     * file to the references it may make because it checks the API level or is only called above it.
     */
    static List<String> violations(ClassFileReferences refs, Map<String, Set<String>> allowed) {
        List<String> found = new ArrayList<>();
        Set<String> mayUse = allowed.getOrDefault(refs.file, new HashSet<>());
        if (refs.majorVersion > MAX_CLASS_FILE_MAJOR) {
            found.add(refs.file + ": class file version " + refs.majorVersion + " (Java 8 is " + MAX_CLASS_FILE_MAJOR + ")");
        }
        for (String name : refs.classes) {
            for (String[] rule : CLASS_PREFIXES) {
                if (name.startsWith(rule[0]) && !mayUse.contains(rule[0])) {
                    found.add(refs.file + ": " + name + " (API " + rule[1] + ")");
                }
            }
        }
        for (ClassFileReferences.Member member : refs.members) {
            String level = memberLevel(member);
            if (level != null && !mayUse.contains(member.owner + "." + member.name)) {
                found.add(refs.file + ": " + member + " (" + level + ")");
            }
        }
        return found;
    }

    private static String memberLevel(ClassFileReferences.Member member) {
        String owner = member.owner;
        if (owner.startsWith("java/util/") && COLLECTION_METHODS.contains(member.name)) return "API 24";
        if (owner.startsWith("java/util/") && owner.endsWith("List") && member.name.equals("sort")) return "API 24";
        if ((owner.equals("java/lang/String") || owner.equals("java/lang/CharSequence"))
                && (member.name.equals("join") || member.name.equals("chars") || member.name.equals("codePoints"))) {
            return "API 24";
        }
        boolean box = owner.equals("java/lang/Integer") || owner.equals("java/lang/Long")
                || owner.equals("java/lang/Boolean") || owner.equals("java/lang/Double");
        if (box && (BOX_METHODS.contains(member.name) || BOX_METHODS.contains(member.name + member.descriptor))) {
            return "API 24";
        }
        boolean math = owner.equals("java/lang/Math") || owner.equals("java/lang/StrictMath");
        if (math && MATH_METHODS.contains(member.name)) return "API 24";
        if (owner.startsWith("java/nio/") && owner.endsWith("Buffer") && !owner.equals("java/nio/Buffer")
                && BUFFER_METHODS.contains(member.name) && member.descriptor.endsWith(")L" + owner + ";")) {
            return "Java 9 covariant return, absent from Android runtimes";
        }
        for (String[] rule : ANDROID_MEMBERS) {
            if (rule[0].equals(owner + "." + member.name)) return "API " + rule[1];
        }
        return null;
    }
}
