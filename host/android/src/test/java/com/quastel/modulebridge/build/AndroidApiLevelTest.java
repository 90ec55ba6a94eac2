package com.quastel.modulebridge.build;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import org.junit.jupiter.api.Test;

/** The shipped classes run on the library's minSdk and on Java 8 runtimes (build.mjs passes their folders). */
class AndroidApiLevelTest {
    /** References above the minSdk that a class makes only behind an API level check, or in a callback called only above it. */
    private static final Map<String, Set<String>> ALLOWED = new HashMap<>();

    static {
        // create() refuses to run below API 23, where the Android Keystore has no AES keys.
        ALLOWED.put("com/quastel/modulebridge/android/AndroidCredentialStore.class",
                new HashSet<>(Arrays.asList("android/security/keystore/")));
        // The WebView calls onRenderProcessGone, whose argument names this class, from API 26 only.
        ALLOWED.put("com/quastel/modulebridge/android/ModuleWebViewClient.class",
                new HashSet<>(Arrays.asList("android/webkit/RenderProcessGoneDetail")));
    }

    @Test
    void theLibraryUsesNothingAboveItsMinSdkAndIsJava8ByteCode() throws IOException {
        String folders = System.getProperty("vq.library.classes");
        List<String> found = new ArrayList<>();
        int classes = 0;
        for (String folder : folders.split(":")) {
            for (ClassFileReferences refs : ClassFileReferences.readTree(Paths.get(folder))) {
                classes++;
                found.addAll(AndroidApiLevels.violations(refs, ALLOWED));
            }
        }
        assertEquals(new ArrayList<String>(), found);
        assertTrue(classes > 20, "read " + classes + " class files from " + folders);
    }

    @Test
    void theLibraryModuleDeclaresTheMinSdkThatIsChecked() throws IOException {
        String gradle = new String(Files.readAllBytes(Paths.get(System.getProperty("vq.library.gradle"))), StandardCharsets.UTF_8);
        assertTrue(gradle.contains("minSdk = " + AndroidApiLevels.MIN_SDK + "\n"), "minSdk in build.gradle.kts");
        assertTrue(gradle.contains("JavaVersion.VERSION_1_8"), "Java 8 target in build.gradle.kts");
    }

    @Test
    void theCheckFindsEachKindOfReference() throws IOException {
        ClassFileReferences refs;
        try (InputStream in = TooNewForAndroid.class.getResourceAsStream("TooNewForAndroid.class")) {
            refs = ClassFileReferences.read("TooNewForAndroid.class", in);
        }
        String found = String.join("\n", AndroidApiLevels.violations(refs, new HashMap<>()));
        for (String expected : new String[] {
            "class file version 55", "java/util/Base64 (API 26)", "java/util/HashMap.getOrDefault",
            "java/nio/ByteBuffer.flip()Ljava/nio/ByteBuffer; (Java 9"}) {
            assertTrue(found.contains(expected), expected + " in:\n" + found);
        }
    }
}
