package android.bluetooth.le;
public final class BluetoothLeAdvertiser {
  public void startAdvertising(AdvertiseSettings settings, AdvertiseData advertiseData, AdvertiseCallback callback) { throw new RuntimeException("Stub!"); }
  public void stopAdvertising(AdvertiseCallback callback) { throw new RuntimeException("Stub!"); }
  public void startAdvertisingSet(AdvertisingSetParameters parameters, AdvertiseData advertiseData, AdvertiseData scanResponse, PeriodicAdvertisingParameters periodicParameters, AdvertiseData periodicData, int duration, int maxExtendedAdvertisingEvents, AdvertisingSetCallback callback) { throw new RuntimeException("Stub!"); }
  public void stopAdvertisingSet(AdvertisingSetCallback callback) { throw new RuntimeException("Stub!"); }
}
