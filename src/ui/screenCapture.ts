// The one door to the system's screen-capture lock.
import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

/** Locks screenshots and recordings on the phone; the browser has no such control. */
export function lockScreenCapture(key: string): Promise<void> {
  if (Platform.OS === 'web') return Promise.resolve();
  return ScreenCapture.preventScreenCaptureAsync(key);
}
