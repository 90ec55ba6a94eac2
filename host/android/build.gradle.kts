// The kit as an Android library module. Copy host/android into the app's project (for example as
// :modulebridge), include it in settings.gradle.kts, and depend on it from the app module:
//     implementation(project(":modulebridge"))
// The sources are the folders build.mjs compiles and tests (the JDK-only bridge and its Android
// part); the stand-in Android classes and the JUnit tests stay out of the library. build.mjs, not
// Gradle, is the check that runs in this repository.
plugins {
    id("com.android.library")
}

android {
    namespace = "com.quastel.modulebridge"
    compileSdk = 35

    defaultConfig {
        // Android 5.0. The credential store needs API 23 and says so (AndroidCredentialStore.isSupported);
        // below it the module keeps its sign-in entries sealed in web storage.
        minSdk = 21
        consumerProguardFiles("consumer-rules.pro")
    }

    compileOptions {
        sourceCompatibility = JavaVersion.VERSION_1_8
        targetCompatibility = JavaVersion.VERSION_1_8
    }

    sourceSets {
        getByName("main") {
            manifest.srcFile("src/main/AndroidManifest.xml")
            java.setSrcDirs(listOf("src/main/java", "src/android/java"))
        }
        // The tests run on the JDK against stand-ins of the Android classes: node host/android/build.mjs.
        getByName("test") {
            java.setSrcDirs(emptyList<String>())
        }
    }
}

dependencies {
    implementation("androidx.webkit:webkit:1.12.1")
}
