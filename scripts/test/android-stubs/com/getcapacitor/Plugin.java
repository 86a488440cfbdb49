package com.getcapacitor;

import android.app.Activity;
import android.content.Context;

import com.getcapacitor.annotation.PermissionCallback;

import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * The check plays the system: each alias's state, and what the permission dialog changes. A
 * request calls back the plugin's method of that name, which must be a permission callback.
 */
public class Plugin {
    public final Map<String, PermissionState> states = new HashMap<>();
    public final Map<String, PermissionState> afterDialog = new HashMap<>();
    /** Android permission names the dialog grants */
    public final Map<String, String[]> grantedInDialog = new HashMap<>();
    public final List<String> asked = new ArrayList<>();
    public final Context context = new Context();
    public final Bridge bridge = new Bridge();

    public Context getContext() { return context; }
    public Activity getActivity() { return null; }
    public Bridge getBridge() { return bridge; }
    public void load() {}
    public PermissionState getPermissionState(String alias) { return states.getOrDefault(alias, PermissionState.PROMPT); }

    protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) {
        asked.add(alias);
        if (afterDialog.containsKey(alias)) states.put(alias, afterDialog.get(alias));
        for (String permission : grantedInDialog.getOrDefault(alias, new String[0])) context.granted.add(permission);
        try {
            Method callback = getClass().getDeclaredMethod(callbackName, PluginCall.class);
            if (!callback.isAnnotationPresent(PermissionCallback.class)) throw new IllegalStateException(callbackName + " is no permission callback");
            callback.setAccessible(true);
            callback.invoke(this, call);
        } catch (ReflectiveOperationException e) {
            throw new IllegalStateException(e);
        }
    }
}
