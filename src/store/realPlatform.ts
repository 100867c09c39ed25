// The platform bundle of the running app. A service whose adapter is not in the build yet is
// absent (`null`), never imitated: without a backend the store runs in local mode, without the
// radio and the broadcaster in demo mode.
import * as Crypto from 'expo-crypto';
import * as Haptics from 'expo-haptics';
import { AppState } from 'react-native';

import { getLang, setLanguagePref, t } from '@/i18n';

import type { AppStatePort, Platform } from './platform';
import { appStorage, legacyStorage, secureStorage } from './storage';

const appState: AppStatePort = {
  // 'unknown' before the first report counts as foreground, as the app is being opened.
  isForeground: () => AppState.currentState !== 'background',
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') listener(true);
      else if (status === 'background') listener(false);
    });
    return () => subscription.remove();
  },
};

export function createRealPlatform(): Platform {
  return {
    storage: appStorage,
    secureStorage,
    legacyStorage,
    // Seam: `@/backend` (the operations and `isBackendEnabled`).
    backend: null,
    // Seam: `@/radio` (scanner, bracelet link, permissions).
    radio: null,
    // Seam: `@/radio` (phone broadcaster and keep-alive service).
    broadcaster: null,
    // Seam: `@/notify` (encounter alerts).
    alerts: null,
    // Seam: `@/notify` (notifications).
    notifications: null,
    haptics: {
      success: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
    },
    appState,
    language: { setLanguagePref, getLang, t },
    random: {
      bytes: (count) => Crypto.getRandomBytes(count),
      uuid: () => Crypto.randomUUID(),
    },
  };
}
