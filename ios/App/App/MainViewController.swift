import UIKit
import Capacitor

/// The bridge with the app's own plugins, and the edge swipe that goes back a page.
class MainViewController: CAPBridgeViewController {

    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(ShellPlugin())
        bridge?.registerPluginInstance(PaymentPlugin())
        // The pages mirror themselves in the web view's history, so the swipe arrives as the hardware back.
        webView?.allowsBackForwardNavigationGestures = true
    }
}
