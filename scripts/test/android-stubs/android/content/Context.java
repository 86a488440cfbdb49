package android.content;

public class Context {
    public int checkSelfPermission(String permission) { return 0; }
    public String getPackageName() { return ""; }
}
