package com.mervalo.app;

import android.app.Activity;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.os.ResultReceiver;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Method;

/**
 * The payment request for "wxpay" and "alipay". The providers' SDKs are a build-time choice: the
 * optional payment-sdk module brings one class per provider with a static
 * {@code pay(Activity, String orderInfo, ResultReceiver)}; without it a payment is "unavailable".
 */
@CapacitorPlugin(name = "MervaloPay")
public class PaymentPlugin extends Plugin {

    /** Result codes a provider class reports through its ResultReceiver. */
    public static final int PAID = 0;
    public static final int CANCELLED = 1;
    public static final int FAILED = 2;

    private static String channelClass(String provider) {
        if ("wxpay".equals(provider)) return "com.mervalo.app.pay.WechatPay";
        if ("alipay".equals(provider)) return "com.mervalo.app.pay.Alipay";
        return null;
    }

    @PluginMethod
    public void available(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", find(call.getString("provider")) != null);
        call.resolve(answer);
    }

    @PluginMethod
    public void requestPayment(PluginCall call) {
        String provider = call.getString("provider");
        String orderInfo = call.getString("orderInfo");
        Method pay = find(provider);
        if (pay == null) {
            call.reject("当前环境不支持该支付方式", "UNAVAILABLE");
            return;
        }
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("支付信息为空", "FAILED");
            return;
        }
        ResultReceiver receiver = new ResultReceiver(new Handler(Looper.getMainLooper())) {
            @Override
            protected void onReceiveResult(int code, Bundle data) {
                if (code == PAID) {
                    call.resolve();
                } else if (code == CANCELLED) {
                    call.reject("用户取消支付", "CANCELLED");
                } else {
                    String message = data == null ? null : data.getString("message");
                    call.reject(message == null ? "支付失败" : message, "FAILED");
                }
            }
        };
        try {
            Activity activity = getActivity();
            pay.invoke(null, activity, orderInfo, receiver);
        } catch (Exception e) {
            call.reject("支付失败", "FAILED", e);
        }
    }

    private static Method find(String provider) {
        String name = channelClass(provider);
        if (name == null) return null;
        try {
            return Class.forName(name).getMethod("pay", Activity.class, String.class, ResultReceiver.class);
        } catch (ClassNotFoundException | NoSuchMethodException e) {
            return null;
        }
    }
}
