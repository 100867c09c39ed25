package android.bluetooth.le;
public final class AdvertisingSet {
  AdvertisingSet() {}
}
