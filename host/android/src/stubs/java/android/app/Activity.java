package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;
import android.view.View;

public class Activity extends ContextWrapper {
    private Intent intent = new Intent(Intent.ACTION_VIEW, null);

    public Activity() {
        super(null);
    }

    public Intent getIntent() {
        return intent;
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
