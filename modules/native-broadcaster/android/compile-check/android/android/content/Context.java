package android.content;
import android.content.pm.PackageManager;
import android.content.res.Resources;
public abstract class Context {
  public static final String BLUETOOTH_SERVICE = "bluetooth";
  public static final int RECEIVER_NOT_EXPORTED = 4;
  public static final int MODE_PRIVATE = 0;
  public abstract SharedPreferences getSharedPreferences(String name, int mode);
  public abstract Context getApplicationContext();
  public abstract Object getSystemService(String name);
  public final <T> T getSystemService(Class<T> serviceClass) { throw new RuntimeException("Stub!"); }
  public abstract int checkSelfPermission(String permission);
  public abstract PackageManager getPackageManager();
  public abstract String getPackageName();
  public abstract Resources getResources();
  public abstract ComponentName startService(Intent service);
  public abstract ComponentName startForegroundService(Intent service);
  public abstract boolean stopService(Intent service);
  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);
  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags);
  public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
