package com.mervalo.app.pay;

import android.app.Activity;

/** The bridge from WeChat's result screen (another package) to the pending payment. */
public final class WechatPayResult {

    private WechatPayResult() {}

    public static void settle(int errCode) {
        WechatPay.settle(errCode);
    }

    public static String appId(Activity activity) {
        return WechatPay.appId(activity);
    }
}
