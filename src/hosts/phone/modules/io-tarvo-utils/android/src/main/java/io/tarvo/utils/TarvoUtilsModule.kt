package io.tarvo.utils

import android.view.WindowManager
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The app's own channel "io.tarvo.utils": keeps the screens out of screenshots and recordings.
class TarvoUtilsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("io.tarvo.utils")

    AsyncFunction("preventScreenCapture") { arguments: Map<String, Any?>? ->
      val enable = arguments?.get("enable") as? Boolean
        ?: throw CodedException("INVALID_ARGUMENT", "preventScreenCapture needs {\"enable\": boolean}", null)
      val window = appContext.currentActivity?.window
        ?: throw CodedException("NO_ACTIVITY", "No activity to protect", null)
      if (enable) window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)
      else window.clearFlags(WindowManager.LayoutParams.FLAG_SECURE)
      null
    }.runOnQueue(Queues.MAIN)
  }
}
