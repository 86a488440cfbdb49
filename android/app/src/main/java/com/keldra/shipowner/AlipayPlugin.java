package com.keldra.shipowner;

import android.app.Activity;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.util.Map;

/**
 * Alipay through its Android SDK: `pay({ orderInfo })`, the order text the backend signed, answers
 * `{ resultStatus, memo }` as the SDK reports them ("9000" paid, "6001" cancelled, anything else not
 * paid); the app tells the three apart. The SDK is found by reflection, so the project builds
 * without it; MainActivity registers this plugin only when the SDK is in the app, and the app reads
 * Alipay as unavailable otherwise (see the README on where the SDK goes).
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    static final String PAY_TASK = "com.alipay.sdk.app.PayTask";

    /** Whether the Alipay SDK is part of this build. */
    static boolean sdkPresent() {
        try {
            Class.forName(PAY_TASK);
            return true;
        } catch (ClassNotFoundException | LinkageError e) {
            return false;
        }
    }

    /** The SDK's answer as the app reads it; an answer without a status is a failure with no code. */
    static JSObject answerOf(Map<?, ?> result) {
        JSObject answer = new JSObject();
        Object status = result == null ? null : result.get("resultStatus");
        Object memo = result == null ? null : result.get("memo");
        answer.put("resultStatus", status == null ? "" : String.valueOf(status));
        answer.put("memo", memo == null ? "" : String.valueOf(memo));
        return answer;
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo", "");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("no order information");
            return;
        }
        Activity activity = getActivity();
        // the SDK waits for the Alipay app or its own page and must not hold up the main thread
        new Thread(() -> {
            try {
                Class<?> payTask = Class.forName(PAY_TASK);
                Object task = payTask.getConstructor(Activity.class).newInstance(activity);
                Method payV2 = payTask.getMethod("payV2", String.class, boolean.class);
                Object result = payV2.invoke(task, orderInfo, true);
                call.resolve(answerOf(result instanceof Map ? (Map<?, ?>) result : null));
            } catch (ClassNotFoundException | LinkageError e) {
                call.reject("the Alipay SDK is not part of this app");
            } catch (InvocationTargetException e) {
                call.reject("Alipay failed: " + e.getCause());
            } catch (ReflectiveOperationException | RuntimeException e) {
                call.reject("Alipay could not be started: " + e);
            }
        }, "alipay-pay").start();
    }
}
