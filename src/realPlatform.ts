// The composition root: the one place that builds the running app's pieces from the adapters.
// A build without a backend configured runs in local mode (`backend` null); the radio reports
// its own unavailability (a browser, a development client without Bluetooth), which puts the
// store in demo mode.
import { AppState, Platform as Os } from 'react-native';

import { captchaFromBuildSettings, type CaptchaBroker } from '@/captcha/broker';
import { buildConfig } from '@/config';
import { consoleReport } from '@/failures';
import { startI18n } from '@/i18n';
import { readDeviceLocales } from '@/i18n/deviceLocales';
import { lateParts } from '@/lateParts';
import { quietImport } from '@/quietImport';
import { createBrowserAir } from '@/adapters/browserAir';
import { installGlobalErrorHandlers } from '@/adapters/globalErrors';
import { secureRandom } from '@/adapters/random';
import { appStorage, legacyStorage, secureStorage } from '@/adapters/storage';
import { createTabs } from '@/adapters/tabs';
import { liveSessionOf, type LiveSession } from '@/store/liveSession';
import type { AppStatePort, Platform } from '@/store/platform';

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

// Browser journeys only: the export they build sets the variable, every other build has none.
function browserAir() {
  if (Os.OS !== 'web' || process.env.EXPO_PUBLIC_BROWSER_AIR !== '1') return null;
  const made = createBrowserAir();
  (globalThis as { vennlyAir?: unknown }).vennlyAir = made.air;
  return made;
}

// A browser refuses to vibrate before the page's first tap, and says so on the console: a
// match confirmed while the saved state loads would ask for just that. Phones have no such rule.
function userHasTapped(): boolean {
  return typeof navigator === 'undefined' || navigator.userActivation?.hasBeenActive !== false;
}

/** What differs between builds; everything else comes from the adapters themselves. */
export type PlatformConfig = { dev: boolean };

export function createPlatform(config: PlatformConfig): Platform {
  // First, so that every text drawn from here on follows the phone.
  const { getLang, setLanguagePref, t } = startI18n(readDeviceLocales);
  // A crash-reporting service is handed in here as `sink` (docs/architecture.md); none yet.
  const report = consoleReport({ dev: config.dev });
  // For the life of the process: what nobody catches from here on reaches the port too.
  installGlobalErrorHandlers(report);
  // The backend, the radio and the notifications: the browser build fetches them after the
  // first screen (lateParts.web.ts), which needs only the stored state.
  const late = lateParts({
    t,
    report,
    settings: buildConfig(),
    captcha: () => appCaptcha()?.source,
  });
  const air = browserAir();
  const tabs = createTabs();
  return {
    storage: appStorage,
    secureStorage,
    legacyStorage,
    ...late,
    radio: air?.radio ?? late.radio,
    broadcaster: air?.broadcaster ?? late.broadcaster,
    haptics: {
      // Fetched at the first use: the browser build keeps it out of the first screen.
      success: () =>
        userHasTapped()
          ? quietImport(() => import('expo-haptics')).then((Haptics) =>
              Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
            )
          : undefined,
    },
    appState,
    language: { setLanguagePref, getLang, t },
    random: secureRandom,
    report,
    ...(tabs && { tabs }),
  };
}

let captcha: { broker: CaptchaBroker | null } | null = null;

/** The process's CAPTCHA, for the sign-in and the widget's host: null without a site key. */
export function appCaptcha(): CaptchaBroker | null {
  captcha ??= { broker: captchaFromBuildSettings(buildConfig()) };
  return captcha.broker;
}

let session: (() => LiveSession) | null = null;

/**
 * The process's platform and store, made once: outside the React tree, which an activity's end
 * unmounts while the user may still be live. Never disposed; the runtime's end ends them.
 */
export function appSession(config: PlatformConfig): LiveSession {
  session ??= liveSessionOf(() => createPlatform(config));
  return session();
}
