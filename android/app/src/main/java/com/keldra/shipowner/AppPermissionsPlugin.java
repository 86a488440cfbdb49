package com.keldra.shipowner;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;

import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The runtime permissions the app's permission page shows, and the app's page of the system
 * settings. `requestAndroid({ permission })` asks for one permission by its Android name and
 * answers `{ result }`: 1 granted, 0 refused (the system may ask again), -1 refused for good
 * (only the settings page can turn it on). A permission the app does not use is refused as a call.
 */
@CapacitorPlugin(
    name = "AppPermissions",
    permissions = {
        // Android 12 and later ask for both together; the user may give the approximate position only
        @Permission(alias = AppPermissionsPlugin.LOCATION, strings = { Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION }),
        @Permission(alias = AppPermissionsPlugin.CAMERA, strings = { Manifest.permission.CAMERA }),
        @Permission(alias = AppPermissionsPlugin.STORAGE, strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE })
    }
)
public class AppPermissionsPlugin extends Plugin {

    static final String LOCATION = "location";
    static final String CAMERA = "camera";
    static final String STORAGE = "storage";

    static final int GRANTED = 1;
    static final int REFUSED = 0;
    static final int REFUSED_FOR_GOOD = -1;

    /** The alias of an Android permission name, or null for one this app does not ask for. */
    static String aliasOf(String permission) {
        if (permission == null) return null;
        switch (permission) {
            case Manifest.permission.ACCESS_FINE_LOCATION:
            case Manifest.permission.ACCESS_COARSE_LOCATION:
                return LOCATION;
            case Manifest.permission.CAMERA:
                return CAMERA;
            case Manifest.permission.WRITE_EXTERNAL_STORAGE:
                return STORAGE;
            default:
                return null;
        }
    }

    /** The answer for a permission that is not granted, from the state the system reports. */
    static int answerOf(PermissionState state) {
        if (state == PermissionState.GRANTED) return GRANTED;
        // asked before and refused without "ask again": the system shows no dialog any more
        if (state == PermissionState.DENIED) return REFUSED_FOR_GOOD;
        return REFUSED;
    }

    /** Since Android 10 an app writes its own pictures and files with no storage permission. */
    static boolean needsNoStoragePermission(int sdk) {
        return sdk >= Build.VERSION_CODES.Q;
    }

    @PluginMethod
    public void requestAndroid(PluginCall call) {
        String alias = aliasOf(call.getString("permission"));
        if (alias == null) {
            call.reject("not a permission this app asks for");
            return;
        }
        if (granted(alias)) {
            resolve(call, GRANTED);
            return;
        }
        requestPermissionForAlias(alias, call, "afterRequest");
    }

    @PermissionCallback
    private void afterRequest(PluginCall call) {
        String alias = aliasOf(call.getString("permission"));
        if (alias == null) {
            call.reject("not a permission this app asks for");
            return;
        }
        resolve(call, granted(alias) ? GRANTED : answerOf(getPermissionState(alias)));
    }

    private boolean granted(String alias) {
        if (STORAGE.equals(alias) && needsNoStoragePermission(Build.VERSION.SDK_INT)) return true;
        // the approximate position is enough for everything the app locates
        if (LOCATION.equals(alias)) {
            return getContext().checkSelfPermission(Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED;
        }
        return getPermissionState(alias) == PermissionState.GRANTED;
    }

    private static void resolve(PluginCall call, int result) {
        JSObject answer = new JSObject();
        answer.put("result", result);
        call.resolve(answer);
    }

    @PluginMethod
    public void openSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("the system settings cannot be opened");
        }
    }
}
