package android.view;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

public abstract class ViewGroup extends View implements ViewParent {
    private final List<View> children = new ArrayList<>();

    public ViewGroup(Context context) {
        super(context);
    }

    public void addView(View child) {
        if (child.parent != null) throw new IllegalStateException("The specified child already has a parent.");
        children.add(child);
        child.parent = this;
    }

    public void removeView(View view) {
        if (children.remove(view)) view.parent = null;
    }

    public int getChildCount() {
        return children.size();
    }
}
