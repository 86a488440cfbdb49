// Alipay through its iOS SDK. The project builds without the SDK: this file then compiles to
// nothing, AppViewController leaves the plugin out, and the app reads Alipay as unavailable
// (see the README on where the SDK goes).
#if canImport(AlipaySDK)
import UIKit
import AlipaySDK
import Capacitor

/// `pay({ orderInfo })`, the order text the backend signed, answers `{ resultStatus, memo }` as the
/// SDK reports them ("9000" paid, "6001" cancelled, anything else not paid); the app tells them apart.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The payment waiting for Alipay's answer; one at a time.
    private static var pending: CAPPluginCall?

    /// The URL scheme Alipay returns to (a URL type of the app), named in Info.plist under "AlipayScheme".
    private static var scheme: String? {
        (Bundle.main.object(forInfoDictionaryKey: "AlipayScheme") as? String).flatMap { $0.isEmpty ? nil : $0 }
    }

    /// Alipay's answer, from the SDK's callback or from the app's return address, ends the waiting payment once.
    static func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        let status = result?["resultStatus"].map { "\($0)" } ?? ""
        let memo = result?["memo"].map { "\($0)" } ?? ""
        call.resolve(["resultStatus": status, "memo": memo])
    }

    /// The Alipay app came back to this app with the result; the scene delegate hands its address here.
    static func handle(_ url: URL) -> Bool {
        guard url.host == "safepay" else { return false }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
            DispatchQueue.main.async { finish(result) }
        }
        return true
    }

    @objc func pay(_ call: CAPPluginCall) {
        let orderInfo = call.getString("orderInfo") ?? ""
        guard !orderInfo.isEmpty else {
            call.reject("no order information")
            return
        }
        guard let scheme = AlipayPlugin.scheme else {
            call.reject("no AlipayScheme in Info.plist")
            return
        }
        DispatchQueue.main.async {
            if AlipayPlugin.pending != nil {
                call.reject("another Alipay payment is under way")
                return
            }
            AlipayPlugin.pending = call
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { result in
                DispatchQueue.main.async { AlipayPlugin.finish(result) }
            }
        }
    }
}
#endif
