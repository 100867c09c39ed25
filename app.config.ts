import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

// Every address and key comes from the build environment; with no Supabase URL the
// app runs in its local mode.
const env = (name: string): string | undefined => {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
};

// Firebase's google-services.json for this app, which Android needs to hand out push tokens
// (README, Building for Android). Without it the build works and push stays off.
const googleServicesFile = env('GOOGLE_SERVICES_JSON');
if (googleServicesFile && !existsSync(resolve(__dirname, googleServicesFile))) {
  throw new Error(`GOOGLE_SERVICES_JSON names ${googleServicesFile}, which does not exist`);
}

const config: ExpoConfig = {
  name: 'Vennly',
  slug: 'vennly',
  version: '1.0.0',
  scheme: 'vennly',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0E1116',
  android: {
    package: 'app.vennly',
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // Pulled in by libraries for features the app does not use (video, overlays, screenshot
    // detection); Google Play refuses photo access for a profile-photo picker.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_MEDIA_IMAGES',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-router',
    ['expo-splash-screen', { backgroundColor: '#0E1116', resizeMode: 'contain' }],
    // A white glyph on transparent: Android draws the status-bar icon from its alpha alone.
    ['expo-notifications', { color: '#C6F36B', icon: './assets/notification-icon.png' }],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Vennly usa la fotocamera per scattare la tua foto profilo.',
        photosPermission: 'Vennly usa le tue foto per scegliere la foto profilo.',
        microphonePermission: false,
      },
    ],
    'expo-secure-store',
    'expo-sqlite',
    'expo-localization',
    // Location only up to Android 11: scan results are never used to locate anyone.
    ['react-native-ble-plx', { isBackgroundEnabled: false, neverForLocation: true }],
    './plugins/withNativeBroadcaster',
  ],
  experiments: {
    typedRoutes: true,
  },
  extra: {
    supabaseUrl: env('EXPO_PUBLIC_SUPABASE_URL'),
    supabaseKey: env('EXPO_PUBLIC_SUPABASE_KEY'),
    pushProjectId: env('EXPO_PUBLIC_PUSH_PROJECT_ID'),
    legalBaseUrl: env('EXPO_PUBLIC_LEGAL_BASE_URL'),
    pushConfigured: googleServicesFile !== undefined,
  },
};

export default config;
