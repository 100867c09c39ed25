package android.bluetooth.le;
public abstract class AdvertiseCallback {
  public static final int ADVERTISE_FAILED_TOO_MANY_ADVERTISERS = 2;
  public static final int ADVERTISE_FAILED_FEATURE_UNSUPPORTED = 5;
  public void onStartSuccess(AdvertiseSettings settingsInEffect) {}
  public void onStartFailure(int errorCode) {}
}
