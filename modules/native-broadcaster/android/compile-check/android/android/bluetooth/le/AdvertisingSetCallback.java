package android.bluetooth.le;
public abstract class AdvertisingSetCallback {
  public static final int ADVERTISE_SUCCESS = 0;
  public static final int ADVERTISE_FAILED_DATA_TOO_LARGE = 1;
  public static final int ADVERTISE_FAILED_TOO_MANY_ADVERTISERS = 2;
  public static final int ADVERTISE_FAILED_ALREADY_STARTED = 3;
  public static final int ADVERTISE_FAILED_INTERNAL_ERROR = 4;
  public static final int ADVERTISE_FAILED_FEATURE_UNSUPPORTED = 5;
  public AdvertisingSetCallback() {}
  public void onAdvertisingSetStarted(AdvertisingSet advertisingSet, int txPower, int status) {}
  public void onAdvertisingSetStopped(AdvertisingSet advertisingSet) {}
}
