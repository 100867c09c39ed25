package app.vennly.broadcaster

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * Receives the allow-while-idle alarms of Wakeups (declared in the app's manifest, not
 * exported). An alarm of a process that has died since finds nothing registered and does
 * nothing, except the liveness check of the keep-alive, which can post its notice.
 */
class WakeReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val id = intent.getIntExtra(EXTRA_ID, 0)
    val run = synchronized(lock) { waiting.remove(id) }
    run?.invoke()
  }

  companion object {
    const val EXTRA_ID = "id"
    private val lock = Any()
    private val waiting = HashMap<Int, () -> Unit>()
    private var next = 0

    fun register(run: () -> Unit): Int = synchronized(lock) {
      next = if (next == Int.MAX_VALUE) 1 else next + 1
      waiting[next] = run
      next
    }

    fun forget(id: Int) {
      synchronized(lock) { waiting.remove(id) }
    }
  }
}
