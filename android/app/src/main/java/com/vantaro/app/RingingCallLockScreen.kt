package com.vantaro.app

import android.app.Activity
import android.app.NotificationManager
import android.os.Build
import android.view.WindowManager

/**
 * Lets the app show over the lock screen, and wake the screen, only while a call rings.
 *
 * The ringing call is the app's only notification with a full-screen intent. Were the activity
 * always allowed over the lock screen, anyone holding a locked phone could open the wallet and
 * the messages, and place paid calls, whenever the app had been left in front.
 */
object RingingCallLockScreen {

  fun update(activity: Activity) {
    allowOverLockScreen(activity, isCallRinging(activity))
  }

  private fun isCallRinging(activity: Activity): Boolean {
    val notifications = activity.getSystemService(NotificationManager::class.java) ?: return false
    return notifications.activeNotifications.any { it.notification.fullScreenIntent != null }
  }

  private fun allowOverLockScreen(activity: Activity, allowed: Boolean) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
      activity.setShowWhenLocked(allowed)
      activity.setTurnScreenOn(allowed)
      return
    }
    @Suppress("DEPRECATION")
    val flags =
        WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or
            WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON
    if (allowed) {
      activity.window.addFlags(flags)
    } else {
      activity.window.clearFlags(flags)
    }
  }
}
