package app.vennly.broadcaster

import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.le.AdvertiseCallback
import android.bluetooth.le.AdvertiseData
import android.bluetooth.le.AdvertiseSettings
import android.bluetooth.le.BluetoothLeAdvertiser
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Handler
import android.os.ParcelUuid
import android.os.SystemClock
import android.util.Base64
import expo.modules.kotlin.Promise

/**
 * Advertises a schedule of payloads that the app computed ahead (the secret stays in the app),
 * switching to each next one at its time by itself: React Native holds JS timers while the
 * screen is off, so the rotation cannot wait for JavaScript. A refused start is retried every
 * 10 s; Bluetooth going off ends the advertisement and its return puts the due payload back.
 * Every outcome goes to `report`.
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
  private var current: AdvertiseCallback? = null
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
      listenToAdapter()
      applyDue(promise, done)
    }

  fun stop(promise: Promise) = enqueue { done ->
    clearSchedule()
    stopCurrent()
    promise.resolve(null)
    done()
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
      enqueue { done -> applyDue(null, done) }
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
    begin(payload) { code, message ->
      if (code == null) {
        onAir = payload
        report(true, payload, null)
        promise?.resolve(null)
        arm(nextAt - System.currentTimeMillis())
      } else {
        onAir = null
        report(false, null, code)
        promise?.reject(code, message, null)
        // With the adapter off its return is the next chance (the receiver below).
        if (Bluetooth.adapter(context)?.isEnabled == true) arm(RETRY_MS)
      }
      done()
    }
  }

  private fun listenToAdapter() {
    if (adapterReceiver != null) return
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(receiverContext: Context, intent: Intent) {
        when (intent.getIntExtra(BluetoothAdapter.EXTRA_STATE, BluetoothAdapter.ERROR)) {
          BluetoothAdapter.STATE_OFF -> enqueue { done ->
            adapterOff()
            done()
          }
          BluetoothAdapter.STATE_ON -> enqueue { done -> applyDue(null, done) }
        }
      }
    }
    Receivers.register(context, receiver, IntentFilter(BluetoothAdapter.ACTION_STATE_CHANGED))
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
  private fun begin(payloadBase64: String, finish: (code: String?, message: String?) -> Unit) {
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
    val callback = object : AdvertiseCallback() {
      override fun onStartSuccess(settingsInEffect: AdvertiseSettings) {
        handler.post { settle { finish(null, null) } }
      }

      override fun onStartFailure(errorCode: Int) {
        handler.post {
          if (current === this) current = null
          settle {
            val code =
              if (errorCode == AdvertiseCallback.ADVERTISE_FAILED_FEATURE_UNSUPPORTED) ERR_UNSUPPORTED
              else ERR_FAILED
            finish(code, "Advertising failed with code $errorCode")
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

    // Some stacks never call back; the queue must not wait for ever.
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
      Bluetooth.adapter(context)?.bluetoothLeAdvertiser?.stopAdvertising(callback)
    } catch (e: RuntimeException) {
      // Permission withdrawn or adapter going down: the advertisement ends with it.
    }
  }

  private companion object {
    const val PAYLOAD_LENGTH = 9
    const val START_LIMIT_MS = 5000L
    const val RETRY_MS = 10000L
    const val ERR_OFF = "ERR_BLUETOOTH_OFF"
    const val ERR_PERMISSION = "ERR_ADVERTISE_PERMISSION"
    const val ERR_UNSUPPORTED = "ERR_ADVERTISE_UNSUPPORTED"
    const val ERR_FAILED = "ERR_ADVERTISE_FAILED"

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
