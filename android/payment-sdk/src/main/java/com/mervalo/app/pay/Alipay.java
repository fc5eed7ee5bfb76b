package com.mervalo.app.pay;

import android.app.Activity;
import android.os.Bundle;
import android.os.ResultReceiver;
import com.alipay.sdk.app.PayTask;
import java.util.Map;

/** Alipay: the service's signed order text handed to the Alipay SDK, which answers on its own thread. */
public final class Alipay {

    private Alipay() {}

    public static void pay(Activity activity, String orderInfo, ResultReceiver receiver) {
        new Thread(() -> {
            try {
                Map<String, String> result = new PayTask(activity).payV2(orderInfo, true);
                String status = result == null ? null : result.get("resultStatus");
                // 9000 paid; 6001 cancelled by the user; anything else (8000 and 6004 included) is not a completed payment.
                if ("9000".equals(status)) {
                    receiver.send(0, null);
                } else if ("6001".equals(status)) {
                    receiver.send(1, null);
                } else {
                    Bundle data = new Bundle();
                    data.putString("message", "支付失败");
                    receiver.send(2, data);
                }
            } catch (Exception e) {
                receiver.send(2, null);
            }
        }, "alipay").start();
    }
}
