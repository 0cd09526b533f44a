import Capacitor
import UIKit

/// The web view's controller (named in Main.storyboard); it registers the app's own bridges.
class MallViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(WechatPayPlugin())
        bridge?.registerPluginInstance(AppUpdaterPlugin())
    }
}
