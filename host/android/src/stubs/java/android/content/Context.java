package android.content;

public class Context {
    public static final int MODE_PRIVATE = 0;

    public void startActivity(Intent intent) {}

    public SharedPreferences getSharedPreferences(String name, int mode) {
        return null;
    }
}
