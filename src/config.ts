// Build settings. Expo inlines EXPO_PUBLIC_* variables into the bundle at build time, so each
// one must be read by its full name.
import Constants from 'expo-constants';

const clean = (value: string | undefined): string | undefined => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
};

export type BuildConfig = {
  supabaseUrl: string | undefined;
  supabaseKey: string | undefined;
  pushProjectId: string | undefined;
  legalBaseUrl: string | undefined;
  /** The Turnstile site key: with it, a new anonymous account solves a CAPTCHA first. */
  captchaSiteKey: string | undefined;
  /** Built with Firebase's google-services.json (app.config.ts): push tokens can be had. */
  pushConfigured: boolean;
};

let read: BuildConfig | undefined;

/**
 * The build's settings, read on first use rather than at import, so that importing a module
 * that needs them touches no native module (expo-constants) yet. They never change in a run.
 */
export function buildConfig(): BuildConfig {
  read ??= {
    supabaseUrl: clean(process.env.EXPO_PUBLIC_SUPABASE_URL),
    supabaseKey: clean(process.env.EXPO_PUBLIC_SUPABASE_KEY),
    pushProjectId: clean(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID),
    legalBaseUrl: clean(process.env.EXPO_PUBLIC_LEGAL_BASE_URL),
    captchaSiteKey: clean(process.env.EXPO_PUBLIC_CAPTCHA_SITE_KEY),
    pushConfigured: Constants.expoConfig?.extra?.pushConfigured === true,
  };
  return read;
}
