package com.mervalo.app.pay;

import android.app.Activity;
import android.os.Bundle;
import android.os.ResultReceiver;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import org.json.JSONObject;

/** WeChat Pay: the service's payment data handed to the WeChat app; its answer comes back through WXPayEntryActivity. */
public final class WechatPay {

    private static ResultReceiver pending;

    private WechatPay() {}

    public static void pay(Activity activity, String orderInfo, ResultReceiver receiver) {
        String appId = appId(activity);
        if (appId.isEmpty()) {
            fail(receiver, "未配置微信支付");
            return;
        }
        IWXAPI api = WXAPIFactory.createWXAPI(activity, appId, true);
        api.registerApp(appId);
        if (!api.isWXAppInstalled()) {
            fail(receiver, "未安装微信");
            return;
        }
        try {
            JSONObject data = new JSONObject(orderInfo);
            PayReq req = new PayReq();
            req.appId = data.optString("appid", appId);
            req.partnerId = data.getString("partnerid");
            req.prepayId = data.getString("prepayid");
            req.packageValue = data.optString("package", "Sign=WXPay");
            req.nonceStr = data.getString("noncestr");
            req.timeStamp = data.getString("timestamp");
            req.sign = data.getString("sign");
            if (!appId.equals(req.appId)) {
                // Payment data for another app would be refused by WeChat after the user left this one.
                fail(receiver, "支付信息不属于本应用");
                return;
            }
            // A payment still waiting for WeChat's answer is over once a new one starts.
            settle(-1);
            pending = receiver;
            if (!api.sendReq(req)) {
                pending = null;
                fail(receiver, "无法打开微信");
            }
        } catch (Exception e) {
            fail(receiver, "支付信息有误");
        }
    }

    /** Called by WXPayEntryActivity with WeChat's error code: 0 paid, -2 cancelled, else failed. */
    static void settle(int errCode) {
        ResultReceiver receiver = pending;
        pending = null;
        if (receiver == null) return;
        receiver.send(errCode == 0 ? 0 : errCode == -2 ? 1 : 2, null);
    }

    static String appId(Activity activity) {
        int id = activity.getResources().getIdentifier("mervalo_wechat_app_id", "string", activity.getPackageName());
        return id == 0 ? "" : activity.getString(id);
    }

    private static void fail(ResultReceiver receiver, String message) {
        Bundle data = new Bundle();
        data.putString("message", message);
        receiver.send(2, data);
    }
}
