package app.vennly.broadcaster

import android.annotation.SuppressLint
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build

/**
 * What must outlive the process: whether the user is live (the keep-alive was asked for and not
 * stopped) and the texts of the notice that says the app stopped, handed down by the app ahead
 * of time in the user's language. Read natively when the system restarts the service, at boot
 * and after an update, when no JavaScript runs.
 */
internal object LiveState {
  private const val PREFS = "vennly_live"
  private const val KEY_LIVE = "live"
  private const val KEY_TITLE = "stoppedTitle"
  private const val KEY_BODY = "stoppedBody"
  private const val CHANNEL_ID = "vennly_fermo"
  private const val NOTICE_ID = 7302
  // Used only if the app never handed its texts down.
  private const val FALLBACK_TITLE = "Vennly si è fermato — tocca per riprendere"

  private fun prefs(context: Context) = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)

  fun setLive(context: Context, live: Boolean) {
    prefs(context).edit().putBoolean(KEY_LIVE, live).apply()
    if (live) cancelNotice(context)
  }

  fun isLive(context: Context): Boolean = prefs(context).getBoolean(KEY_LIVE, false)

  fun setNoticeTexts(context: Context, title: String, body: String) {
    prefs(context).edit().putString(KEY_TITLE, title).putString(KEY_BODY, body).apply()
  }

  /** The process died while the user was live: one notice that opens the app. */
  fun postStoppedNotice(context: Context) {
    val title = prefs(context).getString(KEY_TITLE, null) ?: FALLBACK_TITLE
    val body = prefs(context).getString(KEY_BODY, null).orEmpty()
    val manager = context.getSystemService(NotificationManager::class.java) ?: return
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val channel = NotificationChannel(CHANNEL_ID, title, NotificationManager.IMPORTANCE_DEFAULT)
      manager.createNotificationChannel(channel)
      Notification.Builder(context, CHANNEL_ID)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(context)
    }
    builder
      .setSmallIcon(smallIcon(context))
      .setContentTitle(title)
      .setContentText(body)
      .setStyle(Notification.BigTextStyle().bigText(body))
      .setAutoCancel(true)
    openApp(context)?.let { builder.setContentIntent(it) }
    try {
      manager.notify(NOTICE_ID, builder.build())
    } catch (e: RuntimeException) {
      // Notifications refused (Android 13+ without the permission): nothing can be shown.
    }
  }

  private fun cancelNotice(context: Context) {
    try {
      context.getSystemService(NotificationManager::class.java)?.cancel(NOTICE_ID)
    } catch (e: RuntimeException) {
      // Nothing posted, or the service is gone.
    }
  }

  // The build's monochrome notification icon when it has one, else the Bluetooth glyph of the
  // system. Not the launcher icon: it is adaptive, which Android 8.0 refuses in the status bar.
  @SuppressLint("DiscouragedApi")
  fun smallIcon(context: Context): Int {
    val own = context.resources.getIdentifier("notification_icon", "drawable", context.packageName)
    return if (own != 0) own else android.R.drawable.stat_sys_data_bluetooth
  }

  fun openApp(context: Context): PendingIntent? {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED)
    return PendingIntent.getActivity(
      context,
      0,
      launch,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
    )
  }
}
