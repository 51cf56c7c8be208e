import ExpoModulesCore
import PassKit

// The channel "wallet_helper" on iOS: Apple Pay push provisioning needs Apple's entitlement and the card
// network's SDK, which this build does not carry; those methods answer UNAVAILABLE.
public class WalletHelperModule: Module {
  public func definition() -> ModuleDefinition {
    Name("wallet_helper")

    AsyncFunction("openWallet") { (_: String?) in
      PKPassLibrary().openPaymentSetup()
    }.runOnQueue(.main)
    AsyncFunction("pushTokenize") { (_: String?) -> [String: String?] in
      throw Exception(name: "UNAVAILABLE", description: "This build has no wallet provisioning SDK")
    }
    AsyncFunction("getTokenStatus") { (_: String?) -> String in
      throw Exception(name: "UNAVAILABLE", description: "This build has no wallet provisioning SDK")
    }
    AsyncFunction("isTokenized") { (_: String?) in false }
    AsyncFunction("isPayDefaultPaymentApp") { (_: String?) in false }
    AsyncFunction("setPayDefaultPaymentApp") { (_: String?) in false }
    AsyncFunction("getEnvironment") { (_: String?) in "PRODUCTION" }
    AsyncFunction("resolveAndHandleIntent") { (_: String) -> String? in nil }
    AsyncFunction("setFlagSecure") { (_: Bool) in }
  }
}
