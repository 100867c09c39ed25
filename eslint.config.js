// Folder boundaries: each native or hosted library is reached through one adapter file,
// and the protocol stays free of platform code.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const adapters = [
  { name: 'react-native-ble-plx', files: ['src/radio/central.ts'] },
  { name: '@supabase/supabase-js', files: ['src/backend/client.ts', 'src/backend/moderator.ts'] },
  { name: 'expo-notifications', files: ['src/notify/platform.ts'] },
  { name: 'expo-localization', files: ['src/i18n/deviceLocales.ts'] },
  { name: 'expo-image-picker', files: ['src/ui/photo.ts'] },
  { name: 'expo-image-manipulator', files: ['src/ui/photo.ts'] },
  {
    name: 'expo-secure-store',
    files: ['src/store/storage.ts', 'src/store/storage.web.ts', 'src/backend/sessionStorage.ts'],
  },
  { name: 'expo-sqlite', files: ['src/store/storage.ts', 'src/store/storage.web.ts'] },
  { name: 'expo-file-system', files: ['src/store/storage.ts', 'src/ui/saveFile.ts'] },
  { name: 'expo-sharing', files: ['src/ui/saveFile.ts'] },
  {
    name: '@react-native-async-storage/async-storage',
    files: ['src/store/storage.ts', 'src/store/storage.web.ts', 'src/backend/sessionStorage.ts'],
  },
];

const restricted = (except) =>
  adapters
    .filter((a) => a !== except)
    .map((a) => ({ name: a.name, message: `Use its adapter (${a.files[0]}).` }));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', 'e2e/screenshots/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: adapters.flatMap((a) => a.files),
    rules: { 'no-restricted-imports': ['error', { paths: restricted(null) }] },
  },
  ...adapters.map((adapter) => ({
    files: adapter.files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: adapters
            .filter((a) => !a.files.some((f) => adapter.files.includes(f)))
            .map((a) => ({ name: a.name, message: `Use its adapter (${a.files[0]}).` })),
        },
      ],
    },
  })),
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Pure code: bytes, texts and numbers in, the same out. The audited hash library is the
    // one dependency it may use.
    files: ['src/protocol/**/*.ts'],
    ignores: ['src/protocol/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|@noble/hashes/)',
              message: 'The protocol imports nothing outside itself.',
            },
          ],
        },
      ],
    },
  },
]);
