import UIKit
import Capacitor

/// The web view's controller (set in Main.storyboard). The app's own plugins
/// are not in the plugin list that `npx cap sync` generates, so they are
/// handed to the bridge here, before the web page loads.
class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(ParlivoConsentPlugin())
    }
}
