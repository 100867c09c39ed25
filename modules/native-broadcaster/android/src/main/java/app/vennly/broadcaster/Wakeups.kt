package app.vennly.broadcaster

import android.app.AlarmManager
import android.content.Context
import android.os.Handler
import android.os.SystemClock

/**
 * One-shot timers that also fire with the screen off, where React Native holds JS timers. A
 * Handler message is on time while the CPU runs but waits while it sleeps; an inexact alarm,
 * which needs no exact-alarm permission, wakes it at about the time. Whichever comes first runs
 * the block, on the handler's thread, once.
 */
internal class Wakeups(context: Context, private val handler: Handler) {
  private val alarms: AlarmManager? = context.getSystemService(AlarmManager::class.java)

  fun after(delayMs: Long, block: () -> Unit): () -> Unit {
    val delay = if (delayMs < 0) 0L else delayMs
    val wake = Wake(block)
    handler.postDelayed(wake, delay)
    try {
      alarms?.set(
        AlarmManager.ELAPSED_REALTIME_WAKEUP,
        SystemClock.elapsedRealtime() + delay,
        ALARM_TAG,
        wake,
        handler,
      )
    } catch (e: RuntimeException) {
      // Too many alarms, or none allowed: the Handler message still fires while awake.
    }
    return { wake.cancel() }
  }

  private inner class Wake(private val block: () -> Unit) : Runnable, AlarmManager.OnAlarmListener {
    private var over = false

    override fun run() {
      if (over) return
      cancel()
      block()
    }

    override fun onAlarm() = run()

    fun cancel() {
      if (over) return
      over = true
      handler.removeCallbacks(this)
      alarms?.cancel(this)
    }
  }

  private companion object {
    const val ALARM_TAG = "vennly:wake"
  }
}
