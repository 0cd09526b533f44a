import Capacitor
import Foundation
import WechatOpenSDK

/// WeChat Pay for apps: hands the signed request of the mall service to the WeChat app and resolves
/// the call with WeChat's report, which comes back through the app delegate (URL scheme or universal link).
/// The request is signed by the service; nothing here knows a key.
@objc(WechatPayPlugin)
public class WechatPayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WechatPayPlugin"
    public let jsName = "WechatPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    @objc func pay(_ call: CAPPluginCall) {
        guard let appId = call.getString("appid"), !appId.isEmpty,
              let partnerId = call.getString("partnerid"), !partnerId.isEmpty,
              let prepayId = call.getString("prepayid"), !prepayId.isEmpty,
              let packageValue = call.getString("package"), !packageValue.isEmpty,
              let nonce = call.getString("noncestr"), !nonce.isEmpty,
              let sign = call.getString("sign"), !sign.isEmpty,
              let timestamp = call.getDouble("timestamp"), timestamp > 0, timestamp <= Double(UInt32.max) else {
            call.reject("The payment request is incomplete", "REQUEST_INCOMPLETE")
            return
        }
        DispatchQueue.main.async {
            WechatPayBridge.shared.pay(call, appId: appId, partnerId: partnerId, prepayId: prepayId,
                                       packageValue: packageValue, nonce: nonce, timestamp: UInt32(timestamp), sign: sign)
        }
    }
}

/// Holds the one payment waiting for WeChat's report; WeChat answers through the app delegate.
@objc public class WechatPayBridge: NSObject, WXApiDelegate {
    @objc public static let shared = WechatPayBridge()

    private var pending: CAPPluginCall?
    private var registeredAppId: String?

    /// The universal link WeChat returns through, from Info.plist (the WECHAT_UNIVERSAL_LINK build setting).
    private var universalLink: String {
        (Bundle.main.object(forInfoDictionaryKey: "WechatUniversalLink") as? String) ?? ""
    }

    func pay(_ call: CAPPluginCall, appId: String, partnerId: String, prepayId: String,
             packageValue: String, nonce: String, timestamp: UInt32, sign: String) {
        if registeredAppId != appId {
            guard WXApi.registerApp(appId, universalLink: universalLink) else {
                call.reject("WeChat did not accept the app id", "WECHAT_REGISTER_FAILED")
                return
            }
            registeredAppId = appId
        }
        guard WXApi.isWXAppInstalled() else {
            call.reject("WeChat is not installed", "WECHAT_NOT_INSTALLED")
            return
        }
        // A newer payment takes the place of one that never got its report.
        finish(errCode: -1, errStr: "superseded by a newer payment")
        let req = PayReq()
        req.partnerId = partnerId
        req.prepayId = prepayId
        req.package = packageValue
        req.nonceStr = nonce
        req.timeStamp = timestamp
        req.sign = sign
        pending = call
        WXApi.send(req) { sent in
            if !sent, self.pending === call {
                self.pending = nil
                call.reject("WeChat refused the payment request", "WECHAT_REFUSED")
            }
        }
    }

    /// From the app delegate: true when the address was WeChat's answer.
    @objc public func handleOpen(_ url: URL) -> Bool {
        WXApi.handleOpen(url, delegate: self)
    }

    @objc public func handleUniversalLink(_ activity: NSUserActivity) -> Bool {
        WXApi.handleOpenUniversalLink(activity, delegate: self)
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        if resp is PayResp { finish(errCode: Int(resp.errCode), errStr: resp.errStr ?? "") }
    }

    private func finish(errCode: Int, errStr: String) {
        guard let call = pending else { return }
        pending = nil
        call.resolve(["errCode": errCode, "errStr": errStr])
    }
}
