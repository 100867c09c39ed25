// What the release build's Gradle merge adds from Maven libraries, which are not in
// node_modules and cannot be fetched here: expo-notifications links
// com.google.firebase:firebase-messaging:25.0.1 (its android/build.gradle), which brings
// Play services and Firebase's transport. Each entry names the library whose manifest declares
// it. Kept by hand: when expo-notifications moves to another firebase-messaging, check its POM
// and the manifests of what it resolves, and update this list.

export type ReleaseAddition = { permission: string; source: string };

export const FIREBASE_MESSAGING = 'com.google.firebase:firebase-messaging:25.0.1';

export const RELEASE_ADDITIONS: readonly ReleaseAddition[] = [
  { permission: 'android.permission.INTERNET', source: FIREBASE_MESSAGING },
  { permission: 'android.permission.ACCESS_NETWORK_STATE', source: FIREBASE_MESSAGING },
  { permission: 'android.permission.WAKE_LOCK', source: FIREBASE_MESSAGING },
  { permission: 'android.permission.POST_NOTIFICATIONS', source: FIREBASE_MESSAGING },
  { permission: 'com.google.android.c2dm.permission.RECEIVE', source: FIREBASE_MESSAGING },
  {
    permission: 'android.permission.INTERNET',
    source: 'com.google.android.datatransport:transport-backend-cct',
  },
  {
    permission: 'android.permission.ACCESS_NETWORK_STATE',
    source: 'com.google.android.datatransport:transport-backend-cct',
  },
  {
    permission: 'android.permission.INTERNET',
    source: 'com.google.firebase:firebase-installations',
  },
  // Not in today's graph, but a Firebase or Play-services library may bring them (analytics,
  // measurement, the advertising id): the app's manifest removes them, and the test holds it.
  {
    permission: 'com.google.android.gms.permission.AD_ID',
    source: 'com.google.android.gms:play-services-measurement-api, play-services-ads-identifier',
  },
  {
    permission: 'android.permission.ACCESS_ADSERVICES_AD_ID',
    source: 'com.google.android.gms:play-services-measurement-api',
  },
  {
    permission: 'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
    source: 'com.google.android.gms:play-services-measurement-api',
  },
];
