package android.content;

import android.content.res.Resources;

import java.util.HashSet;
import java.util.Set;

public class Context {
    /** the permissions the check has granted */
    public final Set<String> granted = new HashSet<>();
    public final Resources resources = new Resources();

    public int checkSelfPermission(String permission) { return granted.contains(permission) ? 0 : -1; }
    public String getPackageName() { return "com.keldra.shipowner"; }
    public Resources getResources() { return resources; }
}
