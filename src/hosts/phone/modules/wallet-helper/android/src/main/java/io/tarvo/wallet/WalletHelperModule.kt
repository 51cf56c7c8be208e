package io.tarvo.wallet

import android.content.Intent
import android.net.Uri
import android.nfc.NfcAdapter
import android.nfc.cardemulation.CardEmulation
import android.view.WindowManager
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The channel "wallet_helper". Push provisioning needs the card network's wallet SDK, which this build
// does not carry: those methods answer UNAVAILABLE. Intents, the default payment app and the secure
// flag are the platform's own.
class WalletHelperModule : Module() {
  private fun unavailable(): Nothing =
    throw CodedException("UNAVAILABLE", "This build has no wallet provisioning SDK", null)

  override fun definition() = ModuleDefinition {
    Name("wallet_helper")

    AsyncFunction("openWallet") { _: Any? ->
      val context = appContext.reactContext ?: unavailable()
      val intent = context.packageManager.getLaunchIntentForPackage("com.google.android.apps.walletnfcrel") ?: unavailable()
      intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      context.startActivity(intent)
      null
    }
    AsyncFunction("pushTokenize") { _: String? -> unavailable() }
    AsyncFunction("getTokenStatus") { _: String? -> unavailable() }
    AsyncFunction("isTokenized") { _: String? -> false }
    AsyncFunction("isPayDefaultPaymentApp") { _: Any? ->
      val context = appContext.reactContext ?: return@AsyncFunction false
      val adapter = NfcAdapter.getDefaultAdapter(context) ?: return@AsyncFunction false
      val service = android.content.ComponentName(context, "${context.packageName}.PaymentService")
      CardEmulation.getInstance(adapter).isDefaultServiceForCategory(service, CardEmulation.CATEGORY_PAYMENT)
    }
    AsyncFunction("setPayDefaultPaymentApp") { _: Any? ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      val intent = Intent(CardEmulation.ACTION_CHANGE_DEFAULT)
        .putExtra(CardEmulation.EXTRA_CATEGORY, CardEmulation.CATEGORY_PAYMENT)
        .putExtra(CardEmulation.EXTRA_SERVICE_COMPONENT, android.content.ComponentName(activity, "${activity.packageName}.PaymentService"))
      activity.startActivity(intent)
      true
    }.runOnQueue(Queues.MAIN)
    AsyncFunction("getEnvironment") { _: Any? -> "PRODUCTION" }
    // An installed app that takes the intent opens it (true); otherwise the intent's web fallback, or null.
    AsyncFunction("resolveAndHandleIntent") { link: String ->
      val context = appContext.currentActivity ?: return@AsyncFunction null
      val intent = try { Intent.parseUri(link, Intent.URI_INTENT_SCHEME) } catch (e: Exception) {
        Intent(Intent.ACTION_VIEW, Uri.parse(link))
      }
      // Only activities that other apps export: never one of this app's own components.
      intent.component = null
      intent.selector = null
      intent.addCategory(Intent.CATEGORY_BROWSABLE)
      if (intent.resolveActivity(context.packageManager) != null) {
        context.startActivity(intent)
        return@AsyncFunction true
      }
      intent.getStringExtra("browser_fallback_url")
    }.runOnQueue(Queues.MAIN)
    AsyncFunction("setFlagSecure") { secure: Boolean ->
      val window = appContext.currentActivity?.window ?: return@AsyncFunction null
      if (secure) window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)
      else window.clearFlags(WindowManager.LayoutParams.FLAG_SECURE)
      null
    }.runOnQueue(Queues.MAIN)
  }
}
