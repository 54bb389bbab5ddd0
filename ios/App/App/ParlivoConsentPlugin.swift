import Foundation
import Capacitor
import UserMessagingPlatform

/// The messaging platform's answer, from the consent information it keeps on
/// the phone, to whether ads may be requested. The AdMob plugin reads it only
/// through a consent update; when that update fails (no network at start), the
/// web side asks here so that consent given in an earlier run still counts.
@objc(ParlivoConsentPlugin)
public class ParlivoConsentPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ParlivoConsentPlugin"
    public let jsName = "ParlivoConsent"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "canRequestAds", returnType: CAPPluginReturnPromise)
    ]

    @objc func canRequestAds(_ call: CAPPluginCall) {
        // Calls arrive on the bridge's queue; the platform's shared consent
        // information is read on the main thread, where the AdMob plugin
        // updates it.
        DispatchQueue.main.async {
            call.resolve(["value": ConsentInformation.shared.canRequestAds])
        }
    }
}
