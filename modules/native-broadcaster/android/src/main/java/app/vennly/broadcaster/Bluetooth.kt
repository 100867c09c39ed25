package app.vennly.broadcaster

import android.Manifest
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build

internal object Bluetooth {
  fun adapter(context: Context): BluetoothAdapter? =
    (context.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager)?.adapter

  fun granted(context: Context, permission: String): Boolean =
    context.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED

  /** Advertising needs its own run-time permission from Android 12; before, the manifest's. */
  fun mayAdvertise(context: Context): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.S ||
      granted(context, Manifest.permission.BLUETOOTH_ADVERTISE)

  fun isAdvertisingSupported(context: Context): Boolean {
    if (!context.packageManager.hasSystemFeature(PackageManager.FEATURE_BLUETOOTH_LE)) return false
    val adapter = adapter(context) ?: return false
    return try {
      // With Bluetooth off Android answers "not supported"; the first start tells for sure.
      if (adapter.isEnabled) adapter.isMultipleAdvertisementSupported else true
    } catch (e: SecurityException) {
      true
    }
  }
}
