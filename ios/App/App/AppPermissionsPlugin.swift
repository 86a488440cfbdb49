import UIKit
import AVFoundation
import CoreLocation
import Capacitor

/// The permissions the app's permission page shows, and the app's page of the system settings.
/// `checkIos({ name })` tells, without asking, whether "location" or "camera" is allowed:
/// `{ result }` 1 allowed, 0 not asked yet, -1 refused (or barred by the device's restrictions).
@objc(AppPermissionsPlugin)
public class AppPermissionsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppPermissionsPlugin"
    public let jsName = "AppPermissions"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "checkIos", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openSettings", returnType: CAPPluginReturnPromise)
    ]

    static func answer(location status: CLAuthorizationStatus) -> Int {
        switch status {
        case .authorizedAlways, .authorizedWhenInUse: return 1
        case .denied, .restricted: return -1
        case .notDetermined: return 0
        @unknown default: return 0
        }
    }

    static func answer(camera status: AVAuthorizationStatus) -> Int {
        switch status {
        case .authorized: return 1
        case .denied, .restricted: return -1
        case .notDetermined: return 0
        @unknown default: return 0
        }
    }

    @objc func checkIos(_ call: CAPPluginCall) {
        let name = call.getString("name") ?? ""
        switch name {
        case "location":
            DispatchQueue.main.async {
                call.resolve(["result": AppPermissionsPlugin.answer(location: CLLocationManager().authorizationStatus)])
            }
        case "camera":
            call.resolve(["result": AppPermissionsPlugin.answer(camera: AVCaptureDevice.authorizationStatus(for: .video))])
        default:
            call.reject("not a permission this app asks for")
        }
    }

    @objc func openSettings(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let url = URL(string: UIApplication.openSettingsURLString), UIApplication.shared.canOpenURL(url) else {
                call.reject("the system settings cannot be opened")
                return
            }
            UIApplication.shared.open(url, options: [:]) { opened in
                if opened {
                    call.resolve()
                } else {
                    call.reject("the system settings did not open")
                }
            }
        }
    }
}
