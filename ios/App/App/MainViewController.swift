import Capacitor
import UIKit

/// The bridge's view controller (Main.storyboard), which hands the bridge the app's own plugins.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AppSettingsPlugin())
    }
}
