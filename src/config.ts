// Build settings. Expo inlines EXPO_PUBLIC_* variables into the bundle at build time, so each
// one must be read by its full name.
import Constants from 'expo-constants';

const clean = (value: string | undefined): string | undefined => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
};

export const buildConfig = {
  supabaseUrl: clean(process.env.EXPO_PUBLIC_SUPABASE_URL),
  supabaseKey: clean(process.env.EXPO_PUBLIC_SUPABASE_KEY),
  pushProjectId: clean(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID),
  legalBaseUrl: clean(process.env.EXPO_PUBLIC_LEGAL_BASE_URL),
  /** Built with Firebase's google-services.json (app.config.ts): push tokens can be had. */
  pushConfigured: Constants.expoConfig?.extra?.pushConfigured === true,
} as const;
