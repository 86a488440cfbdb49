package com.keldra.shipowner;

import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.PluginCall;

import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;

/** Prints what the plugins' pure parts answer, one `name=value` a line, for native-java.test.ts. */
public class PluginsCheck {
    public static void main(String[] args) {
        for (String p : new String[] {
            "android.permission.ACCESS_FINE_LOCATION", "android.permission.ACCESS_COARSE_LOCATION", "android.permission.CAMERA",
            "android.permission.WRITE_EXTERNAL_STORAGE", "android.permission.READ_CONTACTS", ""
        }) {
            System.out.println("alias " + p + "=" + AppPermissionsPlugin.aliasOf(p));
        }
        System.out.println("alias null=" + AppPermissionsPlugin.aliasOf(null));
        for (PermissionState s : PermissionState.values()) System.out.println("answer " + s + "=" + AppPermissionsPlugin.answerOf(s));
        System.out.println("storage needs no permission 28=" + AppPermissionsPlugin.needsNoStoragePermission(28));
        System.out.println("storage needs no permission 29=" + AppPermissionsPlugin.needsNoStoragePermission(29));

        String fine = "android.permission.ACCESS_FINE_LOCATION";
        String coarse = "android.permission.ACCESS_COARSE_LOCATION";
        String camera = "android.permission.CAMERA";
        request("camera allowed in the dialog", camera, p -> {
            p.afterDialog.put("camera", PermissionState.GRANTED);
            p.grantedInDialog.put("camera", new String[] { camera });
        });
        request("camera refused, may ask again", camera, p -> p.afterDialog.put("camera", PermissionState.PROMPT_WITH_RATIONALE));
        request("camera refused for good", camera, p -> p.states.put("camera", PermissionState.DENIED));
        request("camera already allowed", camera, p -> p.states.put("camera", PermissionState.GRANTED));
        request("location approximate in the dialog", fine, p -> {
            p.afterDialog.put("location", PermissionState.PROMPT_WITH_RATIONALE);
            p.grantedInDialog.put("location", new String[] { coarse });
        });
        request("location approximate before", fine, p -> p.context.granted.add(coarse));
        request("location refused", fine, p -> p.afterDialog.put("location", PermissionState.PROMPT_WITH_RATIONALE));
        request("storage", "android.permission.WRITE_EXTERNAL_STORAGE", p -> {});
        request("contacts", "android.permission.READ_CONTACTS", p -> {});

        Map<String, String> paid = new HashMap<>();
        paid.put("resultStatus", "9000");
        paid.put("memo", "");
        paid.put("result", "{}");
        Map<String, String> cancelled = new HashMap<>();
        cancelled.put("resultStatus", "6001");
        cancelled.put("memo", "用户中途取消");
        print("alipay paid", AlipayPlugin.answerOf(paid));
        print("alipay cancelled", AlipayPlugin.answerOf(cancelled));
        print("alipay no answer", AlipayPlugin.answerOf(null));
        System.out.println("alipay sdk present=" + AlipayPlugin.sdkPresent());

        // the display plugin as the bridge loads it, then the owner's font scale changed
        DisplayTextPlugin display = new DisplayTextPlugin();
        display.context.resources.configuration.fontScale = 1.3f;
        display.load();
        DisplayTextPlugin.TextScale scale = (DisplayTextPlugin.TextScale) display.bridge.webView.interfaces.get("KeldraDisplay");
        System.out.println("display text zoom=" + display.bridge.webView.settings.getTextZoom());
        System.out.println("display text scale=" + scale.textScale());
        display.context.resources.configuration.fontScale = 2f;
        System.out.println("display text scale later=" + scale.textScale());
        for (String order : new String[] { "order-ok", "order-cancel", "order-throws", "" }) {
            System.out.println("alipay pay " + order + "=" + pay(order));
        }
    }

    /** Asks for one permission with the system set up by `system`: the answer and the aliases the dialog was shown for. */
    private static void request(String name, String permission, Consumer<AppPermissionsPlugin> system) {
        AppPermissionsPlugin plugin = new AppPermissionsPlugin();
        system.accept(plugin);
        Map<String, String> data = new HashMap<>();
        data.put("permission", permission);
        PluginCall call = new PluginCall(data);
        plugin.requestAndroid(call);
        String answer = call.rejected != null ? "rejected" : call.resolved == null ? "no answer" : call.resolved.getString("result");
        System.out.println("request " + name + "=" + answer + " asked " + plugin.asked);
    }

    private static String pay(String orderInfo) {
        Map<String, String> data = new HashMap<>();
        data.put("orderInfo", orderInfo);
        PluginCall call = new PluginCall(data);
        new AlipayPlugin().pay(call);
        try {
            if (!call.done.await(10, TimeUnit.SECONDS)) return "no answer";
        } catch (InterruptedException e) {
            return "interrupted";
        }
        if (call.rejected != null) return "rejected";
        return call.resolved.getString("resultStatus") + "|" + call.resolved.getString("memo");
    }

    private static void print(String name, JSObject answer) {
        System.out.println(name + "=" + answer.getString("resultStatus") + "|" + answer.getString("memo"));
    }
}
