package app.vennly.broadcaster

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Handler
import android.os.PowerManager
import android.os.SystemClock

/**
 * One-shot timers that also fire with the screen off, where React Native holds JS timers, and
 * in Doze. A Handler message counts uptime, which stands still while the CPU sleeps, so:
 * - a short one (the crossing's lookup limit, the alert window) holds a partial wakelock until
 *   it fires, and is then on time;
 * - a long one (a switch, a retry, the scan renewal) is also set as an allow-while-idle alarm,
 *   which Doze delivers too (within its window, at most about once per 9 minutes in deep
 *   Doze), and whichever comes first runs the block.
 * The block runs on the handler's thread, once.
 */
internal class Wakeups(private val context: Context, private val handler: Handler) {
  private val alarms: AlarmManager? = context.getSystemService(AlarmManager::class.java)
  private val power: PowerManager? = context.getSystemService(PowerManager::class.java)

  fun after(delayMs: Long, block: () -> Unit): () -> Unit {
    val delay = if (delayMs < 0) 0L else delayMs
    val wake = Wake(block)
    if (delay <= SHORT_MS) wake.holdAwake(delay + SLACK_MS)
    handler.postDelayed(wake, delay)
    if (delay > SHORT_MS) wake.alarmAt(SystemClock.elapsedRealtime() + delay)
    return { wake.cancel() }
  }

  /** Holds the CPU awake for at most `ms` (a switch under way); answers the release. */
  fun awake(ms: Long): () -> Unit {
    val lock = newLock() ?: return {}
    lock.acquire(minOf(ms, MAX_LOCK_MS))
    return { if (lock.isHeld) lock.release() }
  }

  private fun newLock(): PowerManager.WakeLock? =
    try {
      power?.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, LOCK_TAG)?.also {
        it.setReferenceCounted(false)
      }
    } catch (e: RuntimeException) {
      null
    }

  private inner class Wake(private val block: () -> Unit) : Runnable {
    private var over = false
    private var lock: PowerManager.WakeLock? = null
    private var alarmId = 0
    private var operation: PendingIntent? = null

    fun holdAwake(ms: Long) {
      lock = newLock()?.also { it.acquire(minOf(ms, MAX_LOCK_MS)) }
    }

    fun alarmAt(elapsedAt: Long) {
      // The receiver runs on the main thread, as the handler does: at once, while the alarm's
      // own wakelock still holds.
      val id = WakeReceiver.register { run() }
      alarmId = id
      val intent = Intent(context, WakeReceiver::class.java).putExtra(WakeReceiver.EXTRA_ID, id)
      try {
        val pending = PendingIntent.getBroadcast(
          context,
          id,
          intent,
          PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
        )
        operation = pending
        alarms?.setAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, elapsedAt, pending)
      } catch (e: RuntimeException) {
        // Too many alarms: the Handler message still fires while awake.
      }
    }

    override fun run() {
      if (over) return
      cancel()
      block()
    }

    fun cancel() {
      if (over) return
      over = true
      handler.removeCallbacks(this)
      if (alarmId != 0) WakeReceiver.forget(alarmId)
      operation?.let {
        try {
          alarms?.cancel(it)
        } catch (e: RuntimeException) {
          // Gone with the alarm service: nothing left to cancel.
        }
      }
      lock?.let { if (it.isHeld) it.release() }
      lock = null
    }
  }

  companion object {
    /** Timers up to this long keep the CPU awake instead of waking it by alarm. */
    const val SHORT_MS = 10_000L
    /** No wakelock of ours is held longer than this. */
    const val MAX_LOCK_MS = 11_000L
    private const val SLACK_MS = 1_000L
    private const val LOCK_TAG = "vennly:wake"
  }
}
