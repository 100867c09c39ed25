package app.vennly.broadcaster

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.location.LocationManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * BLE advertising of a schedule of 9-byte payloads, native timers for the app, the Location
 * switch, and the keep-alive foreground service. The app's side (src/radio/nativeModule.ts)
 * turns the error codes sent here into its own texts.
 */
class NativeBroadcasterModule : Module() {
  private val handler = Handler(Looper.getMainLooper())

  // Kept once known: at destruction the React context may already be gone.
  private var appCtx: Context? = null
  private var advertiser: Advertiser? = null
  private var wakeups: Wakeups? = null
  private val wakes = HashMap<Int, () -> Unit>()
  private var locationReceiver: BroadcastReceiver? = null

  private val context: Context
    get() = appCtx
      ?: (appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost())
        .also { appCtx = it }

  private fun wakeups(): Wakeups = wakeups ?: Wakeups(context, handler).also { wakeups = it }

  private fun advertiser(): Advertiser =
    advertiser ?: Advertiser(context, handler, wakeups()) { advertising, payload, code ->
      sendEvent(
        EVENT_ADVERTISING,
        mapOf("advertising" to advertising, "payload" to payload, "code" to code),
      )
    }.also { advertiser = it }

  // Android 11 and earlier scan only with Location on: switched off, a running scan goes on
  // delivering nothing with no error, and nothing tells the BLE library when it comes back.
  private fun listenToLocation() {
    if (locationReceiver != null) return
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(receiverContext: Context, intent: Intent) {
        if (isLocationOn(receiverContext)) {
          sendEvent(EVENT_LOCATION_ON, mapOf<String, Any?>())
        } else if (Build.VERSION.SDK_INT <= Build.VERSION_CODES.R) {
          sendEvent(EVENT_LOCATION_OFF, mapOf<String, Any?>())
        }
      }
    }
    Receivers.register(context, receiver, IntentFilter(LocationManager.MODE_CHANGED_ACTION))
    locationReceiver = receiver
  }

  private fun isLocationOn(context: Context): Boolean {
    val manager = context.getSystemService(LocationManager::class.java) ?: return false
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      manager.isLocationEnabled
    } else {
      manager.isProviderEnabled(LocationManager.GPS_PROVIDER) ||
        manager.isProviderEnabled(LocationManager.NETWORK_PROVIDER)
    }
  }

  override fun definition() = ModuleDefinition {
    Name("NativeBroadcaster")

    Events(EVENT_ADVERTISING, EVENT_WAKE, EVENT_LOCATION_ON, EVENT_LOCATION_OFF)

    OnCreate {
      try {
        listenToLocation()
      } catch (e: Exception) {
        // No context yet (ReactContextLost is not a RuntimeException), or the receiver was
        // refused: the scan still comes back with the app's return.
      }
    }

    Function("isSupported") {
      Bluetooth.isAdvertisingSupported(context)
    }

    Function("mayScanUnseen") {
      KeepAliveService.mayScanUnseen(context)
    }

    AsyncFunction("setScheduleAsync") {
        startsAt: List<Double>, payloads: List<String>, endsAt: Double, promise: Promise ->
      val times = LongArray(startsAt.size) { startsAt[it].toLong() }
      advertiser().setSchedule(times, payloads, endsAt.toLong(), promise)
    }

    AsyncFunction("stopAsync") { promise: Promise ->
      advertiser().stop(promise)
    }

    // The app hears a scan report: the CPU is awake, a switch the timers missed happens now.
    Function("reapply") {
      advertiser?.reapply()
      Unit
    }

    Function("wakeAfter") { id: Int, ms: Double ->
      val timers = wakeups()
      handler.post {
        wakes.remove(id)?.invoke()
        wakes[id] = timers.after(ms.toLong()) {
          wakes.remove(id)
          // JavaScript handles it on its own thread: the CPU must not sleep before it has.
          timers.awake(JS_TURN_MS)
          sendEvent(EVENT_WAKE, mapOf("id" to id))
        }
      }
    }

    Function("cancelWake") { id: Int ->
      handler.post { wakes.remove(id)?.invoke() }
    }

    AsyncFunction("startActiveService") { title: String, body: String ->
      KeepAliveService.start(context, title, body)
    }

    // Handed down ahead of time: when the process has died, no JavaScript can give them.
    Function("setStoppedNoticeTexts") { title: String, body: String ->
      LiveState.setNoticeTexts(context, title, body)
    }

    AsyncFunction<Unit>("stopActiveService") {
      KeepAliveService.stop(context)
    }

    OnDestroy {
      // Without the JavaScript side nothing would scan or renew the payloads.
      advertiser?.shutdown()
      handler.post {
        wakes.values.forEach { it() }
        wakes.clear()
      }
      appCtx?.let { ctx ->
        locationReceiver?.let { Receivers.unregister(ctx, it) }
        KeepAliveService.stop(ctx)
      }
      locationReceiver = null
    }
  }

  private companion object {
    const val EVENT_ADVERTISING = "onAdvertising"
    const val EVENT_WAKE = "onWake"
    const val JS_TURN_MS = 2_000L
    const val EVENT_LOCATION_ON = "onLocationOn"
    const val EVENT_LOCATION_OFF = "onLocationOff"
  }
}
