import UIKit
import Capacitor
// A build without a provider's SDK still runs, but should not go unnoticed until someone pays.
#if canImport(WechatOpenSDK)
import WechatOpenSDK
#else
#warning("Built without WechatOpenSDK: WeChat Pay is unavailable (MERVALO_PAYMENT_SDKS=true pod install, see the README)")
#endif
#if canImport(AlipaySDK)
import AlipaySDK
#else
#warning("Built without AlipaySDK: Alipay is unavailable (MERVALO_PAYMENT_SDKS=true pod install, see the README)")
#endif

/// The payment request for "wxpay" and "alipay". Each provider's SDK is a build-time choice: its part
/// below is compiled only when the SDK's module is in the build; without it the provider is unavailable.
/// The WeChat account id, its universal link and the return scheme are build settings (Info.plist).
@objc(PaymentPlugin)
public class PaymentPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PaymentPlugin"
    public let jsName = "MervaloPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "available", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPayment", returnType: CAPPluginReturnPromise)
    ]

    /// The payment waiting for its provider's answer; a new one ends it.
    private var pending: CAPPluginCall?

    private func setting(_ key: String) -> String {
        let value = Bundle.main.object(forInfoDictionaryKey: key) as? String ?? ""
        return value.hasPrefix("$(") ? "" : value
    }

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(openedURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openedUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
        #if canImport(WechatOpenSDK)
        let appId = setting("MervaloWechatAppId")
        if !appId.isEmpty {
            WXApi.registerApp(appId, universalLink: setting("MervaloWechatUniversalLink"))
        }
        #endif
    }

    @objc func available(_ call: CAPPluginCall) {
        call.resolve(["value": supports(call.getString("provider") ?? "")])
    }

    private func supports(_ provider: String) -> Bool {
        switch provider {
        #if canImport(WechatOpenSDK)
        case "wxpay": return !setting("MervaloWechatAppId").isEmpty
        #endif
        #if canImport(AlipaySDK)
        case "alipay": return true
        #endif
        default: return false
        }
    }

    @objc func requestPayment(_ call: CAPPluginCall) {
        let provider = call.getString("provider") ?? ""
        guard supports(provider) else {
            call.reject("当前环境不支持该支付方式", "UNAVAILABLE")
            return
        }
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("支付信息为空", "FAILED")
            return
        }
        finish(code: "FAILED", message: "支付失败")
        pending = call
        DispatchQueue.main.async {
            switch provider {
            #if canImport(WechatOpenSDK)
            case "wxpay": self.payWithWechat(orderInfo)
            #endif
            #if canImport(AlipaySDK)
            case "alipay": self.payWithAlipay(orderInfo)
            #endif
            default: self.finish(code: "UNAVAILABLE", message: "当前环境不支持该支付方式")
            }
        }
    }

    /// Settles the pending payment: no code means paid.
    private func finish(code: String?, message: String = "") {
        guard let call = pending else { return }
        pending = nil
        if let code = code {
            call.reject(message, code)
        } else {
            call.resolve()
        }
    }

    @objc private func openedURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        #if canImport(WechatOpenSDK)
        if WXApi.handleOpen(url, delegate: self) { return }
        #endif
        #if canImport(AlipaySDK)
        if url.host == "safepay" {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
                self.settleAlipay(result)
            }
        }
        #endif
    }

    @objc private func openedUniversalLink(_ notification: Notification) {
        #if canImport(WechatOpenSDK)
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        WXApi.handleOpenUniversalLink(activity, delegate: self)
        #endif
    }

    #if canImport(WechatOpenSDK)
    private func payWithWechat(_ orderInfo: String) {
        guard let data = orderInfo.data(using: .utf8),
              let fields = (try? JSONSerialization.jsonObject(with: data)) as? [String: Any],
              let partnerId = fields["partnerid"] as? String,
              let prepayId = fields["prepayid"] as? String,
              let nonce = fields["noncestr"] as? String,
              let sign = fields["sign"] as? String,
              let stamp = UInt32("\(fields["timestamp"] ?? "")") else {
            finish(code: "FAILED", message: "支付信息有误")
            return
        }
        let request = PayReq()
        request.partnerId = partnerId
        request.prepayId = prepayId
        request.nonceStr = nonce
        request.timeStamp = stamp
        request.package = fields["package"] as? String ?? "Sign=WXPay"
        request.sign = sign
        WXApi.send(request) { sent in
            if !sent { self.finish(code: "FAILED", message: "无法打开微信") }
        }
    }
    #endif

    #if canImport(AlipaySDK)
    private func payWithAlipay(_ orderInfo: String) {
        let scheme = setting("MervaloAlipayScheme")
        AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { result in
            self.settleAlipay(result)
        }
    }

    private func settleAlipay(_ result: [AnyHashable: Any]?) {
        let status = "\(result?["resultStatus"] ?? "")"
        // 9000 paid; 6001 cancelled; anything else (8000 and 6004 included) is not a completed payment.
        switch status {
        case "9000": finish(code: nil)
        case "6001": finish(code: "CANCELLED", message: "用户取消支付")
        default: finish(code: "FAILED", message: "支付失败")
        }
    }
    #endif
}

#if canImport(WechatOpenSDK)
extension PaymentPlugin: WXApiDelegate {
    public func onResp(_ resp: BaseResp) {
        guard resp is PayResp else { return }
        switch resp.errCode {
        case 0: finish(code: nil)
        case -2: finish(code: "CANCELLED", message: "用户取消支付")
        default: finish(code: "FAILED", message: "支付失败")
        }
    }
}
#endif
