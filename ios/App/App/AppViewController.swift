import UIKit
import Capacitor

/// Capacitor's bridge with the app's own plugins registered (the scene and the storyboard start this one).
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AppPermissionsPlugin())
        // without the Alipay SDK in the project the plugin is left out, and the app reads Alipay as unavailable
        #if canImport(AlipaySDK)
        bridge?.registerPluginInstance(AlipayPlugin())
        #endif
    }
}
