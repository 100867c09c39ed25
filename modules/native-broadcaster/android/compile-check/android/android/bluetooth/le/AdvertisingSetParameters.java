package android.bluetooth.le;
public final class AdvertisingSetParameters {
  public static final int INTERVAL_LOW = 160;
  public static final int INTERVAL_MEDIUM = 400;
  public static final int INTERVAL_HIGH = 1600;
  public static final int TX_POWER_MEDIUM = -7;
  AdvertisingSetParameters() {}
  public static final class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }
    public AdvertisingSetParameters.Builder setConnectable(boolean connectable) { throw new RuntimeException("Stub!"); }
    public AdvertisingSetParameters.Builder setScannable(boolean scannable) { throw new RuntimeException("Stub!"); }
    public AdvertisingSetParameters.Builder setLegacyMode(boolean isLegacy) { throw new RuntimeException("Stub!"); }
    public AdvertisingSetParameters.Builder setInterval(int interval) { throw new RuntimeException("Stub!"); }
    public AdvertisingSetParameters.Builder setTxPowerLevel(int txPowerLevel) { throw new RuntimeException("Stub!"); }
    public AdvertisingSetParameters build() { throw new RuntimeException("Stub!"); }
  }
}
