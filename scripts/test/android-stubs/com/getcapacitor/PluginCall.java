package com.getcapacitor;

import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.CountDownLatch;

/** Records how the call ended, so that the check can read it (the real call answers the WebView). */
public class PluginCall {
    private final Map<String, String> data;
    public volatile JSObject resolved;
    public volatile String rejected;
    public final CountDownLatch done = new CountDownLatch(1);

    public PluginCall() { this(new HashMap<>()); }
    public PluginCall(Map<String, String> data) { this.data = data; }

    public String getString(String name) { return data.get(name); }
    public String getString(String name, String defaultValue) { return data.getOrDefault(name, defaultValue); }
    public void resolve() { resolve(new JSObject()); }
    public void resolve(JSObject answer) { resolved = answer; done.countDown(); }
    public void reject(String message) { rejected = message; done.countDown(); }
}
