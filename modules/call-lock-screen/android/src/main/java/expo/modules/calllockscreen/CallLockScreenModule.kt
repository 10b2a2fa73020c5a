package expo.modules.calllockscreen

import android.os.Build
import android.view.WindowManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Shows the app's activity over the lock screen, and wakes the screen, only while asked: an
 * incoming call turns it on and back off, so no other screen of the app shows on a locked phone.
 */
class CallLockScreenModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("CallLockScreen")

    Function("setShownOverLockScreen") { on: Boolean ->
      val activity = appContext.currentActivity ?: return@Function false
      activity.runOnUiThread {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
          activity.setShowWhenLocked(on)
          activity.setTurnScreenOn(on)
        } else {
          @Suppress("DEPRECATION")
          val flags =
            WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or
              WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON
          if (on) activity.window.addFlags(flags) else activity.window.clearFlags(flags)
        }
      }
      true
    }
  }
}
