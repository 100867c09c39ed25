package android.content;
public interface SharedPreferences {
  boolean getBoolean(String key, boolean defValue);
  String getString(String key, String defValue);
  SharedPreferences.Editor edit();
  interface Editor {
    SharedPreferences.Editor putBoolean(String key, boolean value);
    SharedPreferences.Editor putString(String key, String value);
    void apply();
  }
}
