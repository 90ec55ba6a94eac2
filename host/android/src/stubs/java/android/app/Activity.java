package android.app;

import android.content.ContextWrapper;
import android.os.Bundle;
import android.view.View;

public class Activity extends ContextWrapper {
    public Activity() {
        super(null);
    }

    protected void onCreate(Bundle savedInstanceState) {}

    protected void onStart() {}

    protected void onStop() {}

    protected void onSaveInstanceState(Bundle outState) {}

    protected void onDestroy() {}

    public boolean isFinishing() {
        return false;
    }

    public void finish() {}

    public void setContentView(View view) {}

    public final Application getApplication() {
        return null;
    }
}
