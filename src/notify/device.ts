// The app's foreground state and the phone's vibrator, for the alerts.
import { AppState, Vibration } from 'react-native';

export function isAppForeground(): boolean {
  return AppState.currentState === 'active';
}

export function vibratePattern(pattern: readonly number[]): void {
  Vibration.vibrate([...pattern]);
}
