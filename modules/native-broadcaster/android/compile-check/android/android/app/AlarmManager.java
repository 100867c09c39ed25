package android.app;
import android.os.Handler;
public class AlarmManager {
  public static final int ELAPSED_REALTIME_WAKEUP = 2;
  public interface OnAlarmListener { void onAlarm(); }
  public void set(int type, long triggerAtMillis, String tag, OnAlarmListener listener, Handler targetHandler) { throw new RuntimeException("Stub!"); }
  public void setAndAllowWhileIdle(int type, long triggerAtMillis, PendingIntent operation) { throw new RuntimeException("Stub!"); }
  public void cancel(OnAlarmListener listener) { throw new RuntimeException("Stub!"); }
  public void cancel(PendingIntent operation) { throw new RuntimeException("Stub!"); }
}
