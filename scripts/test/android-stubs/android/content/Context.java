package android.content;

import java.util.HashSet;
import java.util.Set;

public class Context {
    /** the permissions the check has granted */
    public final Set<String> granted = new HashSet<>();

    public int checkSelfPermission(String permission) { return granted.contains(permission) ? 0 : -1; }
    public String getPackageName() { return "com.keldra.shipowner"; }
}
