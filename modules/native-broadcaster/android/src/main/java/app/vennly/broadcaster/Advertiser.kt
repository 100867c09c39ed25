package app.vennly.broadcaster

import android.annotation.SuppressLint
import android.bluetooth.le.AdvertiseCallback
import android.bluetooth.le.AdvertiseData
import android.bluetooth.le.AdvertiseSettings
import android.bluetooth.le.BluetoothLeAdvertiser
import android.content.Context
import android.os.Handler
import android.os.Looper
import android.os.ParcelUuid
import android.os.SystemClock
import android.util.Base64
import expo.modules.kotlin.Promise

/**
 * Runs starts and stops one at a time, in the order they were asked, on the main thread (where
 * the advertise callbacks arrive as well). A stop asked after a start therefore always leaves
 * the phone silent, whatever the radio's timing.
 */
internal class Advertiser(private val context: Context) {
  private val handler = Handler(Looper.getMainLooper())
  private val queue = ArrayDeque<(done: () -> Unit) -> Unit>()
  private var busy = false
  private var current: AdvertiseCallback? = null
  private val timeoutToken = Any()

  fun start(payloadBase64: String, promise: Promise) = enqueue { done ->
    begin(payloadBase64, promise, done)
  }

  fun stop(promise: Promise) = enqueue { done ->
    stopCurrent()
    promise.resolve(null)
    done()
  }

  fun shutdown() = enqueue { done ->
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

  @SuppressLint("MissingPermission")
  private fun begin(payloadBase64: String, promise: Promise, done: () -> Unit) {
    // A new payload is a new advertisement rather than an update in place, so that the
    // random device address changes together with the identifier. The old one ends first
    // also when this start fails: an outdated identifier must not stay on the air.
    stopCurrent()

    val fail = { code: String, message: String ->
      promise.reject(code, message, null)
      done()
    }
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
      done()
    }
    val callback = object : AdvertiseCallback() {
      override fun onStartSuccess(settingsInEffect: AdvertiseSettings) {
        handler.post { settle { promise.resolve(null) } }
      }

      override fun onStartFailure(errorCode: Int) {
        handler.post {
          if (current === this) current = null
          settle {
            val code =
              if (errorCode == AdvertiseCallback.ADVERTISE_FAILED_FEATURE_UNSUPPORTED) ERR_UNSUPPORTED
              else ERR_FAILED
            promise.reject(code, "Advertising failed with code $errorCode", null)
          }
        }
      }
    }

    try {
      current = callback
      advertiser.startAdvertising(SETTINGS, advertisement(payload), callback)
    } catch (e: SecurityException) {
      current = null
      return settle { promise.reject(ERR_PERMISSION, e.message, e) }
    } catch (e: IllegalStateException) {
      current = null
      return settle { promise.reject(ERR_OFF, e.message, e) }
    }

    // Some stacks never call back; the queue must not wait for ever.
    handler.postAtTime(
      {
        settle {
          stopCurrent()
          promise.reject(ERR_FAILED, "Advertising did not start in time", null)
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
