package app.vennly.broadcaster

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * After a reboot or an update of the app nothing of Vennly runs, even if the user was live: the
 * user is told, with a notice that opens the app, rather than left to believe it still works.
 */
class StartReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val action = intent.action
    if (action != Intent.ACTION_BOOT_COMPLETED && action != Intent.ACTION_MY_PACKAGE_REPLACED) return
    if (LiveState.isLive(context)) LiveState.postStoppedNotice(context)
  }
}
