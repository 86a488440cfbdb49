package com.alipay.sdk.app;

import android.app.Activity;

import java.util.HashMap;
import java.util.Map;

/** Stands in for the Alipay SDK's pay class in the check: the order text picks the answer. */
public class PayTask {
    public PayTask(Activity activity) {}

    public Map<String, String> payV2(String orderInfo, boolean showLoading) {
        if (orderInfo.equals("order-throws")) throw new IllegalStateException("sdk broke");
        Map<String, String> result = new HashMap<>();
        result.put("resultStatus", orderInfo.equals("order-cancel") ? "6001" : "9000");
        result.put("memo", orderInfo.equals("order-cancel") ? "用户中途取消" : "");
        return result;
    }
}
