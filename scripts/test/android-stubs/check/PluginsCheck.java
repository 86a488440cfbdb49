package com.keldra.shipowner;

import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.PluginCall;

import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.TimeUnit;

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
        for (String order : new String[] { "order-ok", "order-cancel", "order-throws", "" }) {
            System.out.println("alipay pay " + order + "=" + pay(order));
        }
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
