package app.vennly.broadcaster

import android.content.Context
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * BLE advertising of the 9-byte payload and the keep-alive foreground service. The app's
 * side (src/radio/nativeModule.ts) turns the error codes rejected here into its own texts.
 */
class NativeBroadcasterModule : Module() {
  // Kept once known: at destruction the React context may already be gone.
  private var appCtx: Context? = null
  private var advertiser: Advertiser? = null

  private val context: Context
    get() = appCtx
      ?: (appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost())
        .also { appCtx = it }

  private fun advertiser(): Advertiser =
    advertiser ?: Advertiser(context).also { advertiser = it }

  override fun definition() = ModuleDefinition {
    Name("NativeBroadcaster")

    Function("isSupported") {
      Bluetooth.isAdvertisingSupported(context)
    }

    AsyncFunction("startAsync") { payloadBase64: String, promise: Promise ->
      advertiser().start(payloadBase64, promise)
    }

    AsyncFunction("stopAsync") { promise: Promise ->
      advertiser().stop(promise)
    }

    AsyncFunction("startActiveService") { title: String, body: String ->
      KeepAliveService.start(context, title, body)
    }

    AsyncFunction<Unit>("stopActiveService") {
      KeepAliveService.stop(context)
    }

    OnDestroy {
      // Without the JavaScript side nothing would scan or renew the payload.
      advertiser?.shutdown()
      appCtx?.let { KeepAliveService.stop(it) }
    }
  }
}
