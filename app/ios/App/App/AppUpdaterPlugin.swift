import Capacitor
import Foundation
import UIKit

/// Updates on iOS come from the App Store only: this opens the app's page there. Packages are an
/// Android matter, so the package methods answer as unimplemented.
@objc(AppUpdaterPlugin)
public class AppUpdaterPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppUpdaterPlugin"
    public let jsName = "AppUpdater"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "openStore", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "sha256", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "install", returnType: CAPPluginReturnPromise)
    ]

    @objc func openStore(_ call: CAPPluginCall) {
        // Only the App Store itself: the address comes from the build, but is checked all the same.
        guard let text = call.getString("url"), let url = URL(string: text),
              url.scheme == "itms-apps" || (url.scheme == "https" && url.host == "apps.apple.com") else {
            call.reject("Not an App Store address", "NOT_APP_STORE")
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { opened in
                if opened { call.resolve() } else { call.reject("The App Store did not open", "NOT_OPENED") }
            }
        }
    }

    @objc func sha256(_ call: CAPPluginCall) {
        call.unimplemented("iOS updates through the App Store")
    }

    @objc func install(_ call: CAPPluginCall) {
        call.unimplemented("iOS updates through the App Store")
    }
}
