package app.vennly.broadcaster

import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.le.AdvertiseCallback
import android.bluetooth.le.AdvertiseData
import android.bluetooth.le.AdvertiseSettings
import android.bluetooth.le.AdvertisingSet
import android.bluetooth.le.AdvertisingSetCallback
import android.bluetooth.le.AdvertisingSetParameters
import android.bluetooth.le.BluetoothLeAdvertiser
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import android.os.Handler
import android.os.ParcelUuid
import android.os.SystemClock
import android.util.Base64
import expo.modules.kotlin.Promise

/**
 * Advertises a schedule of payloads that the app computed ahead (the secret stays in the app),
 * switching to each next one at its time by itself: React Native holds JS timers while the
 * screen is off, so the rotation cannot wait for JavaScript, and in Doze the CPU sleeps.
 *
 * From Android 8 each payload goes on the air as an advertising set with a duration that ends
 * at the next switch: the Bluetooth chip stops the old identifier on time whatever the CPU
 * does, and its stop event wakes the app to put the next one up. The set lasts at most about
 * 11 minutes (the controller's limit); a longer wait is bridged by restarting the same payload.
 * An allow-while-idle alarm (Wakeups) is the backstop, and the app hands in every scan report
 * as a further chance (`reapply`). Each switch holds a partial wakelock until it has settled.
 *
 * A refused start is retried after 10 s, doubling up to 5 minutes, and the delay goes back to
 * 10 s on the first success; Bluetooth going off ends the advertisement and its return puts the
 * due payload back. Every outcome goes to `report`.
 *
 * Runs starts and stops one at a time, in the order they were asked, on the main thread (where
 * the advertise callbacks arrive as well). A stop asked after a start therefore always leaves
 * the phone silent, whatever the radio's timing.
 */
internal class Advertiser(
  private val context: Context,
  private val handler: Handler,
  private val wakeups: Wakeups,
  private val report: (advertising: Boolean, payload: String?, code: String?) -> Unit,
) {
  private val queue = ArrayDeque<(done: () -> Unit) -> Unit>()
  private var busy = false
  // An AdvertiseCallback (before Android 8) or an AdvertisingSetCallback.
  private var current: Any? = null
  private var retryMs = FIRST_RETRY_MS
  // The last start was refused: a retry waits for its backoff, not for the next scan report.
  private var failing = false
  private var onAir: String? = null
  private var startsAt = LongArray(0)
  private var payloads: List<String> = emptyList()
  private var endsAt = 0L
  private var cancelNext: (() -> Unit)? = null
  private var adapterReceiver: BroadcastReceiver? = null
  private val timeoutToken = Any()

  fun setSchedule(startsAt: LongArray, payloads: List<String>, endsAt: Long, promise: Promise) =
    enqueue { done ->
      if (payloads.isEmpty() || startsAt.size != payloads.size) {
        promise.reject(ERR_FAILED, "Each payload needs its start time", null)
        done()
        return@enqueue
      }
      this.startsAt = startsAt
      this.payloads = payloads
      this.endsAt = endsAt
      retryMs = FIRST_RETRY_MS
      failing = false
      listenToAdapter()
      applyDue(promise, done)
    }

  fun stop(promise: Promise) = enqueue { done ->
    clearSchedule()
    stopCurrent()
    promise.resolve(null)
    done()
  }

  /** A moment the CPU is awake anyway (a scan report): the due payload goes up if it is not. */
  fun reapply() = enqueue { done ->
    if (failing) return@enqueue done()
    val release = wakeups.awake(SWITCH_LOCK_MS)
    applyDue(null) {
      release()
      done()
    }
  }

  fun shutdown() = enqueue { done ->
    clearSchedule()
    stopCurrent()
    done()
  }

  private fun enqueue(operation: (done: () -> Unit) -> Unit) {
    handler.post {
      queue.addLast(operation)
      runNext()
    }
  }

  private fun runNext() {
    if (busy) return
    val operation = queue.removeFirstOrNull() ?: return
    busy = true
    var finished = false
    operation {
      if (!finished) {
        finished = true
        busy = false
        handler.post { runNext() }
      }
    }
  }

  private fun clearSchedule() {
    payloads = emptyList()
    startsAt = LongArray(0)
    onAir = null
    cancelNext?.invoke()
    cancelNext = null
    adapterReceiver?.let { Receivers.unregister(context, it) }
    adapterReceiver = null
  }

  private fun arm(delayMs: Long) {
    cancelNext?.invoke()
    cancelNext = wakeups.after(delayMs) {
      cancelNext = null
      switchNow()
    }
  }

  // Held awake from the wake to the start's outcome: the CPU must not sleep in between.
  private fun switchNow() = enqueue { done ->
    val release = wakeups.awake(SWITCH_LOCK_MS)
    applyDue(null) {
      release()
      done()
    }
  }

  /** Puts the payload due now on the air, unless it is there already, and arms the next. */
  private fun applyDue(promise: Promise?, done: () -> Unit) {
    cancelNext?.invoke()
    cancelNext = null
    if (payloads.isEmpty()) {
      promise?.resolve(null)
      return done()
    }
    val now = System.currentTimeMillis()
    if (now >= endsAt) {
      // Nobody renewed the schedule: an outdated identifier must not stay on the air.
      clearSchedule()
      stopCurrent()
      report(false, null, ERR_FAILED)
      promise?.reject(ERR_FAILED, "The schedule has run out", null)
      return done()
    }
    var due = 0
    for (i in startsAt.indices) if (startsAt[i] <= now) due = i
    val payload = payloads[due]
    val nextAt = if (due + 1 < startsAt.size) startsAt[due + 1] else endsAt
    if (payload == onAir && current != null) {
      arm(nextAt - now)
      promise?.resolve(null)
      return done()
    }
    begin(payload, nextAt - now + SWITCH_SLACK_MS) { code, message ->
      if (code == null) {
        onAir = payload
        failing = false
        retryMs = FIRST_RETRY_MS
        report(true, payload, null)
        promise?.resolve(null)
        arm(nextAt - System.currentTimeMillis())
      } else {
        onAir = null
        failing = true
        report(false, null, code)
        promise?.reject(code, message, null)
        // With the adapter off its return is the next chance (the receiver below).
        if (Bluetooth.adapter(context)?.isEnabled == true) {
          arm(retryMs)
          retryMs = minOf(retryMs * 2, MAX_RETRY_MS)
        }
      }
      done()
    }
  }

  private fun listenToAdapter() {
    if (adapterReceiver != null) return
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(receiverContext: Context, intent: Intent) {
        // The clock was set: the armed switch counted from the old time, so it is armed anew
        // and the payload due by the new time goes up.
        if (intent.action == Intent.ACTION_TIME_CHANGED) return switchNow()
        when (intent.getIntExtra(BluetoothAdapter.EXTRA_STATE, BluetoothAdapter.ERROR)) {
          BluetoothAdapter.STATE_OFF -> enqueue { done ->
            adapterOff()
            done()
          }
          BluetoothAdapter.STATE_ON -> enqueue { done -> applyDue(null, done) }
        }
      }
    }
    val filter = IntentFilter(BluetoothAdapter.ACTION_STATE_CHANGED)
    filter.addAction(Intent.ACTION_TIME_CHANGED)
    Receivers.register(context, receiver, filter)
    adapterReceiver = receiver
  }

  private fun adapterOff() {
    if (payloads.isEmpty()) return
    cancelNext?.invoke()
    cancelNext = null
    // The advertisement ended with the adapter; its callback means nothing any more.
    current = null
    onAir = null
    report(false, null, ERR_OFF)
  }

  @SuppressLint("MissingPermission")
  private fun begin(
    payloadBase64: String,
    forMs: Long,
    finish: (code: String?, message: String?) -> Unit,
  ) {
    // A new payload is a new advertisement rather than an update in place, so that the
    // random device address changes together with the identifier. The old one ends first
    // also when this start fails: an outdated identifier must not stay on the air.
    stopCurrent()

    val fail = { code: String, message: String -> finish(code, message) }
    val payload = try {
      Base64.decode(payloadBase64, Base64.DEFAULT)
    } catch (e: IllegalArgumentException) {
      null
    }
    if (payload == null || payload.size != PAYLOAD_LENGTH) {
      return fail(ERR_FAILED, "The payload must be $PAYLOAD_LENGTH bytes")
    }
    val adapter = Bluetooth.adapter(context) ?: return fail(ERR_UNSUPPORTED, "No Bluetooth adapter")
    if (!Bluetooth.mayAdvertise(context)) return fail(ERR_PERMISSION, "BLUETOOTH_ADVERTISE not granted")
    if (!adapter.isEnabled) return fail(ERR_OFF, "Bluetooth is off")
    val advertiser: BluetoothLeAdvertiser = adapter.bluetoothLeAdvertiser
      ?: return fail(
        if (adapter.isMultipleAdvertisementSupported) ERR_OFF else ERR_UNSUPPORTED,
        "No BLE advertiser",
      )

    var settled = false
    fun settle(action: () -> Unit) {
      if (settled) return
      settled = true
      handler.removeCallbacksAndMessages(timeoutToken)
      action()
    }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val set = object : AdvertisingSetCallback() {
        override fun onAdvertisingSetStarted(advertisingSet: AdvertisingSet?, txPower: Int, status: Int) {
          handler.post {
            if (status == AdvertisingSetCallback.ADVERTISE_SUCCESS) {
              settle { finish(null, null) }
            } else {
              if (current === this) current = null
              settle { finish(codeOf(status), "Advertising failed with code $status") }
            }
          }
        }

        // The duration ran out (or Bluetooth went): the chip has stopped the identifier.
        override fun onAdvertisingSetStopped(advertisingSet: AdvertisingSet?) {
          handler.post {
            if (current !== this) return@post
            current = null
            onAir = null
            switchNow()
          }
        }
      }
      try {
        current = set
        advertiser.startAdvertisingSet(
          SET_PARAMETERS,
          advertisement(payload),
          null,
          null,
          null,
          durationUnits(forMs),
          0,
          set,
        )
      } catch (e: SecurityException) {
        current = null
        return settle { finish(ERR_PERMISSION, e.message) }
      } catch (e: IllegalStateException) {
        current = null
        return settle { finish(ERR_OFF, e.message) }
      } catch (e: IllegalArgumentException) {
        current = null
        return settle { finish(ERR_FAILED, e.message) }
      }
      return startLimit(::settle, finish)
    }
    val callback = object : AdvertiseCallback() {
      override fun onStartSuccess(settingsInEffect: AdvertiseSettings) {
        handler.post { settle { finish(null, null) } }
      }

      override fun onStartFailure(errorCode: Int) {
        handler.post {
          if (current === this) current = null
          settle {
            finish(codeOf(errorCode), "Advertising failed with code $errorCode")
          }
        }
      }
    }

    try {
      current = callback
      advertiser.startAdvertising(SETTINGS, advertisement(payload), callback)
    } catch (e: SecurityException) {
      current = null
      return settle { finish(ERR_PERMISSION, e.message) }
    } catch (e: IllegalStateException) {
      current = null
      return settle { finish(ERR_OFF, e.message) }
    }

    startLimit(::settle, finish)
  }

  // Some stacks never call back; the queue must not wait for ever.
  private fun startLimit(
    settle: (() -> Unit) -> Unit,
    finish: (code: String?, message: String?) -> Unit,
  ) {
    handler.postAtTime(
      {
        settle {
          stopCurrent()
          finish(ERR_FAILED, "Advertising did not start in time")
        }
      },
      timeoutToken,
      SystemClock.uptimeMillis() + START_LIMIT_MS,
    )
  }

  @SuppressLint("MissingPermission")
  private fun stopCurrent() {
    val callback = current ?: return
    current = null
    try {
      // Null while Bluetooth is off, and then nothing is on the air anyway.
      val advertiser = Bluetooth.adapter(context)?.bluetoothLeAdvertiser
      if (callback is AdvertisingSetCallback) advertiser?.stopAdvertisingSet(callback)
      if (callback is AdvertiseCallback) advertiser?.stopAdvertising(callback)
    } catch (e: RuntimeException) {
      // Permission withdrawn or adapter going down: the advertisement ends with it.
    }
  }

  private companion object {
    const val PAYLOAD_LENGTH = 9
    const val START_LIMIT_MS = 5000L
    const val FIRST_RETRY_MS = 10_000L
    const val MAX_RETRY_MS = 300_000L
    const val SWITCH_LOCK_MS = 10_000L
    /** The set ends just after the switch time, never before it. */
    const val SWITCH_SLACK_MS = 200L
    /** An advertising set's duration, in units of 10 ms, is at most 65535 (655.35 s). */
    const val MAX_DURATION_UNITS = 65535
    const val ERR_TOO_MANY = "ERR_TOO_MANY_ADVERTISERS"
    const val ERR_OFF = "ERR_BLUETOOTH_OFF"
    const val ERR_PERMISSION = "ERR_ADVERTISE_PERMISSION"
    const val ERR_UNSUPPORTED = "ERR_ADVERTISE_UNSUPPORTED"
    const val ERR_FAILED = "ERR_ADVERTISE_FAILED"

    fun codeOf(failure: Int): String = when (failure) {
      AdvertiseCallback.ADVERTISE_FAILED_FEATURE_UNSUPPORTED -> ERR_UNSUPPORTED
      AdvertiseCallback.ADVERTISE_FAILED_TOO_MANY_ADVERTISERS -> ERR_TOO_MANY
      else -> ERR_FAILED
    }

    fun durationUnits(ms: Long): Int = (ms / 10).coerceIn(1L, MAX_DURATION_UNITS.toLong()).toInt()

    // Legacy, non-connectable and not scannable: the same 31-byte packet as before, at the
    // balanced mode's interval (250 ms) and medium power.
    val SET_PARAMETERS: AdvertisingSetParameters
      get() = AdvertisingSetParameters.Builder()
        .setLegacyMode(true)
        .setConnectable(false)
        .setScannable(false)
        .setInterval(AdvertisingSetParameters.INTERVAL_MEDIUM)
        .setTxPowerLevel(AdvertisingSetParameters.TX_POWER_MEDIUM)
        .build()

    /** 16-bit service fff7 in the Bluetooth base UUID. */
    val SERVICE: ParcelUuid = ParcelUuid.fromString("0000fff7-0000-1000-8000-00805f9b34fb")

    val SETTINGS: AdvertiseSettings = AdvertiseSettings.Builder()
      .setAdvertiseMode(AdvertiseSettings.ADVERTISE_MODE_BALANCED)
      .setTxPowerLevel(AdvertiseSettings.ADVERTISE_TX_POWER_MEDIUM)
      .setConnectable(false)
      .setTimeout(0)
      .build()

    // The UUID list as well as the service data: Android's service-UUID scan filter matches
    // the list only. No device name: the phone's would replace the payload's room.
    fun advertisement(payload: ByteArray): AdvertiseData = AdvertiseData.Builder()
      .setIncludeDeviceName(false)
      .setIncludeTxPowerLevel(false)
      .addServiceUuid(SERVICE)
      .addServiceData(SERVICE, payload)
      .build()
  }
}
