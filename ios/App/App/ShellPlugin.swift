import UIKit
import Capacitor

/// What the shell adds to the kept plugins: the status bar's height. Packages are installed only on Android.
@objc(ShellPlugin)
public class ShellPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ShellPlugin"
    public let jsName = "MervaloShell"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "statusBarHeight", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "installPackage", returnType: CAPPluginReturnPromise)
    ]

    @objc func statusBarHeight(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let view = self.bridge?.viewController?.view
            let fromScene = view?.window?.windowScene?.statusBarManager?.statusBarFrame.height ?? 0
            let height = fromScene > 0 ? fromScene : (view?.safeAreaInsets.top ?? 0)
            call.resolve(["height": Double(height)])
        }
    }

    @objc func installPackage(_ call: CAPPluginCall) {
        call.unavailable("iOS apps are updated through the App Store")
    }
}
