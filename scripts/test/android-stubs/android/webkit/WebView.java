package android.webkit;

import java.util.HashMap;
import java.util.Map;

/** Keeps what the shell sets: its settings and the objects it hands the page, by name. */
public class WebView {
    public final WebSettings settings = new WebSettings();
    public final Map<String, Object> interfaces = new HashMap<>();

    public WebSettings getSettings() { return settings; }
    public void addJavascriptInterface(Object object, String name) { interfaces.put(name, object); }
}
