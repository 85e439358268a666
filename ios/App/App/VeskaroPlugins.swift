import Foundation
import UIKit
import Capacitor
import ZIPFoundation

/// Update install. A full package comes only from the App Store: `installPackage` opens the store address
/// it is given. A resource patch is unpacked where Capacitor looks for web-asset snapshots and recorded as
/// the path to serve; Capacitor drops that record by itself when a new package is installed.
@objc(VeskaroInstallerPlugin)
public class VeskaroInstallerPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VeskaroInstallerPlugin"
    public let jsName = "VeskaroInstaller"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "installPackage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "installPatch", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "restart", returnType: CAPPluginReturnPromise),
    ]

    /// A patch unpacked in this run waits for the restart; a store update restarts nothing.
    private var pendingPatch: String?

    /// The folder Capacitor serves persisted snapshots from (see CAPBridgeViewController.instanceDescriptor).
    private var snapshots: URL {
        FileManager.default.urls(for: .libraryDirectory, in: .userDomainMask)[0]
            .appendingPathComponent("NoCloud", isDirectory: true)
            .appendingPathComponent("ionic_built_snapshots", isDirectory: true)
    }

    @objc func installPackage(_ call: CAPPluginCall) {
        guard let address = call.getString("path"), let url = URL(string: address),
              ["https", "itms-apps"].contains(url.scheme?.lowercased() ?? "") else {
            call.reject("iOS installs packages only from the App Store; give its address", "NOT_A_STORE_ADDRESS")
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { opened in
                if opened { call.resolve() } else { call.reject("the App Store address could not be opened", "NOT_OPENED") }
            }
        }
    }

    @objc func installPatch(_ call: CAPPluginCall) {
        guard let path = call.getString("path"), !path.isEmpty else {
            call.reject("a file path is required", "NO_PATH")
            return
        }
        let archive = path.hasPrefix("file:") ? URL(string: path) : URL(fileURLWithPath: path)
        guard let archive, FileManager.default.fileExists(atPath: archive.path) else {
            call.reject("the downloaded file is missing", "NO_FILE")
            return
        }
        let name = String(Int(Date().timeIntervalSince1970 * 1000))
        let target = snapshots.appendingPathComponent(name, isDirectory: true)
        do {
            try FileManager.default.createDirectory(at: target, withIntermediateDirectories: true)
            // ZIPFoundation refuses entries that would land outside the target folder
            try FileManager.default.unzipItem(at: archive, to: target)
            guard FileManager.default.fileExists(atPath: target.appendingPathComponent("index.html").path) else {
                throw CocoaError(.fileReadCorruptFile)
            }
        } catch {
            try? FileManager.default.removeItem(at: target)
            call.reject("the patch could not be unpacked: \(error.localizedDescription)", "BAD_PATCH", error)
            return
        }
        let serving = (bridge?.viewController as? CAPBridgeViewController)?.getServerBasePath()
        KeyValueStore.standard["serverBasePath"] = target.path
        pendingPatch = target.path
        // the patch in use keeps serving until the restart; older ones are no longer needed
        let old = (try? FileManager.default.contentsOfDirectory(at: snapshots, includingPropertiesForKeys: nil)) ?? []
        for dir in old where dir.lastPathComponent != name && dir.path != serving {
            try? FileManager.default.removeItem(at: dir)
        }
        call.resolve()
    }

    /// Loads the app afresh from the patch unpacked in this run; after opening the App Store there is nothing to restart.
    @objc func restart(_ call: CAPPluginCall) {
        call.resolve()
        guard let path = pendingPatch, FileManager.default.fileExists(atPath: path) else { return }
        pendingPatch = nil
        DispatchQueue.main.async { [weak self] in
            (self?.bridge?.viewController as? CAPBridgeViewController)?.setServerBasePath(path: path)
        }
    }
}

/// The carrier's one-click login. Each method is the entry point for the carrier SDK's call of the same
/// meaning; until the SDK is added they fail, and the login page then says the way is not offered.
@objc(VeskaroCarrierPlugin)
public class VeskaroCarrierPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VeskaroCarrierPlugin"
    public let jsName = "VeskaroCarrier"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "preLogin", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise),
    ]
    private let missing = "the carrier one-click login SDK is not part of this build"

    /// SDK: the pre-check of the network and SIM; resolve ["available": true] when it passes.
    @objc func preLogin(_ call: CAPPluginCall) { call.unimplemented(missing) }

    /// SDK: opens the carrier's login screen styled by `style`; resolve access_token and openid, or reject with the carrier's code.
    @objc func login(_ call: CAPPluginCall) { call.unimplemented(missing) }

    /// SDK: closes the carrier's login screen. Nothing is open without the SDK.
    @objc func close(_ call: CAPPluginCall) { call.resolve() }
}

/// Alipay payment. `pay` is the entry point for the Alipay SDK: hand it `orderInfo` and resolve its result's
/// `resultStatus` and `memo`. Until the SDK is added it fails, and the membership page says the purchase
/// did not go through.
@objc(VeskaroPaymentPlugin)
public class VeskaroPaymentPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VeskaroPaymentPlugin"
    public let jsName = "VeskaroPayment"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
    ]

    @objc func pay(_ call: CAPPluginCall) {
        guard call.getString("provider") == "alipay" else {
            call.reject("unsupported payment provider", "UNSUPPORTED_PROVIDER")
            return
        }
        call.unimplemented("the Alipay SDK is not part of this build")
    }
}
