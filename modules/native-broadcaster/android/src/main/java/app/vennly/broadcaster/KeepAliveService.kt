package app.vennly.broadcaster

import android.Manifest
import android.app.ActivityManager
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder

/**
 * Keeps the app's process alive while the user is live, with the screen off, through an
 * ongoing notification that opens the app when tapped. Declared in the app's manifest with
 * the foreground service types connectedDevice and location (plugins/withNativeBroadcaster.js).
 *
 * On Android 10 and 11 the Bluetooth stack lets a scan started while the app is not seen hear
 * only with location access in the background. The service runs there with the location type
 * as well, which carries the while-in-use grant into the background, but only when it was
 * started while the app was seen; `mayScanUnseen` tells the app whether that holds.
 */
class KeepAliveService : Service() {
  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (intent == null) {
      // Restarted by the system after the process died. Without the app's JavaScript nothing
      // would scan or advertise: the user is told instead, and the service ends.
      if (LiveState.isLive(this)) LiveState.postStoppedNotice(this)
      stopSelf(startId)
      return START_NOT_STICKY
    }
    val title = intent?.getStringExtra(EXTRA_TITLE).orEmpty()
    val body = intent?.getStringExtra(EXTRA_BODY).orEmpty()
    val withLocation = locationTyped() && locationGranted(this) && seenNow()
    val inForeground = try {
      val notification = notification(title, body)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        val type = if (withLocation) {
          ServiceInfo.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE or
            ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION
        } else {
          ServiceInfo.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE
        }
        startForeground(NOTIFICATION_ID, notification, type)
      } else {
        startForeground(NOTIFICATION_ID, notification)
      }
      true
    } catch (e: RuntimeException) {
      // Refused by the system: there is nothing to keep alive.
      false
    }
    // A later start of the running service keeps the access its first start was given.
    if (inForeground && !runningWithLocation) runningWithLocation = withLocation
    val stopAsked = synchronized(lock) {
      if (pendingStarts > 0) pendingStarts--
      val asked = pendingStarts == 0 && stopWhenStarted
      if (pendingStarts == 0) stopWhenStarted = false
      asked
    }
    // With this start's id only: a start asked after it is still on its way and must reach
    // startForeground before the service may end.
    if (!inForeground || stopAsked) stopSelf(startId)
    // Restarted by the system if the process dies, so that the user hears of it (above).
    return START_STICKY
  }

  override fun onDestroy() {
    runningWithLocation = false
    super.onDestroy()
  }

  private fun notification(title: String, body: String): Notification {
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val channel = NotificationChannel(CHANNEL_ID, title, NotificationManager.IMPORTANCE_LOW)
      channel.setShowBadge(false)
      getSystemService(NotificationManager::class.java)?.createNotificationChannel(channel)
      Notification.Builder(this, CHANNEL_ID)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(this)
    }
    builder
      .setSmallIcon(smallIcon())
      .setContentTitle(title)
      .setContentText(body)
      .setStyle(Notification.BigTextStyle().bigText(body))
      .setOngoing(true)
      .setShowWhen(false)
      .setCategory(Notification.CATEGORY_SERVICE)
    LiveState.openApp(this)?.let { builder.setContentIntent(it) }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      // Otherwise Android may hold the notification back for ten seconds.
      builder.setForegroundServiceBehavior(Notification.FOREGROUND_SERVICE_IMMEDIATE)
    }
    return builder.build()
  }

  private fun smallIcon(): Int = LiveState.smallIcon(this)

  companion object {
    private const val CHANNEL_ID = "vennly_attivo"
    private const val NOTIFICATION_ID = 7301
    private const val EXTRA_TITLE = "title"
    private const val EXTRA_BODY = "body"

    // Android ends the app when a service asked to go to the foreground is stopped before it
    // has called startForeground. Starts still on their way to onStartCommand are counted, and
    // a stop asked meanwhile is left to the service once the last of them has arrived.
    private val lock = Any()
    private var pendingStarts = 0
    private var stopWhenStarted = false

    @Volatile private var runningWithLocation = false

    /** Android 10 and 11: scans need location, and the foreground-service type brings it. */
    private fun locationTyped(): Boolean =
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && Build.VERSION.SDK_INT <= Build.VERSION_CODES.R

    private fun locationGranted(context: Context): Boolean =
      Bluetooth.granted(context, Manifest.permission.ACCESS_FINE_LOCATION)

    // The while-in-use grant passes to a location-type service only when started seen.
    private fun seenNow(): Boolean {
      val info = ActivityManager.RunningAppProcessInfo()
      ActivityManager.getMyMemoryState(info)
      return info.importance <= ActivityManager.RunningAppProcessInfo.IMPORTANCE_VISIBLE
    }

    /** Whether a scan started while the app is not seen hears anything. */
    fun mayScanUnseen(context: Context): Boolean =
      !locationTyped() ||
        Bluetooth.granted(context, Manifest.permission.ACCESS_BACKGROUND_LOCATION) ||
        runningWithLocation

    /** True when the service was asked to start. */
    fun start(context: Context, title: String, body: String): Boolean {
      // Live from the wish on: a process that dies before the service runs is noticed too.
      LiveState.setLive(context, true)
      if (!mayRunConnectedDevice(context)) return false
      val intent = Intent(context, KeepAliveService::class.java)
        .putExtra(EXTRA_TITLE, title)
        .putExtra(EXTRA_BODY, body)
      return synchronized(lock) {
        try {
          val component = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            context.startForegroundService(intent)
          } else {
            context.startService(intent)
          }
          // Null when the manifest does not declare the service.
          if (component != null) {
            pendingStarts++
            stopWhenStarted = false
          }
          component != null
        } catch (e: RuntimeException) {
          // From the background Android 12 and later refuse to start foreground services.
          false
        }
      }
    }

    fun stop(context: Context) {
      LiveState.setLive(context, false)
      synchronized(lock) {
        if (pendingStarts > 0) {
          stopWhenStarted = true
          return
        }
      }
      context.stopService(Intent(context, KeepAliveService::class.java))
    }

    // Android 14 refuses a connected-device service unless a Bluetooth permission is
    // granted, and a service asked for but never put in the foreground crashes the app.
    private fun mayRunConnectedDevice(context: Context): Boolean {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return true
      return listOf(
        Manifest.permission.BLUETOOTH_CONNECT,
        Manifest.permission.BLUETOOTH_SCAN,
        Manifest.permission.BLUETOOTH_ADVERTISE,
      ).any { Bluetooth.granted(context, it) }
    }
  }
}
