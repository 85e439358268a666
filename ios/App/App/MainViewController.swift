import UIKit
import Capacitor

/// The bridge with the app's own plugins, which are not npm packages and so are not found by `cap sync`.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(VeskaroInstallerPlugin())
        bridge?.registerPluginInstance(VeskaroCarrierPlugin())
        bridge?.registerPluginInstance(VeskaroPaymentPlugin())
    }
}
