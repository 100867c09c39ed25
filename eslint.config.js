/* global __dirname */
// Folder boundaries: each native or hosted library is reached through one adapter file,
// and the protocol stays free of platform code.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const adapters = [
  { name: 'react-native-ble-plx', files: ['src/radio/central.ts'] },
  {
    name: '@supabase/supabase-js',
    files: ['src/backend/client.ts', 'src/backend/moderator.ts', 'src/backend/realtime.ts'],
  },
  { name: 'expo-notifications', files: ['src/notify/platform.ts'] },
  { name: 'expo-task-manager', files: ['src/notify/platform.ts'] },
  { name: 'expo-localization', files: ['src/i18n/deviceLocales.ts'] },
  { name: 'expo-image-picker', files: ['src/ui/photo.ts'] },
  { name: 'expo-image-manipulator', files: ['src/ui/photo.ts'] },
  {
    name: 'expo-secure-store',
    files: ['src/adapters/storage.ts', 'src/backend/sessionStorage.ts'],
  },
  { name: 'expo-sqlite', files: ['src/adapters/storage.ts'] },
  { name: 'expo-file-system', files: ['src/ui/saveFile.ts'] },
  { name: 'expo-sharing', files: ['src/ui/saveFile.ts'] },
  { name: 'expo-screen-capture', files: ['src/ui/screenCapture.ts'] },
  { name: 'expo-web-browser', files: ['src/ui/browser.ts'] },
  { name: 'idb', files: ['src/adapters/storage.web.ts'] },
  { name: '@marsidev/react-turnstile', files: ['src/captcha/widget.web.tsx'] },
  { name: 'react-native-webview', files: ['src/captcha/widget.tsx'] },
  // The composition root builds the haptics port itself, a line.
  { name: 'expo-haptics', files: ['src/realPlatform.ts'] },
  { name: 'expo-crypto', files: ['src/adapters/random.ts'] },
  {
    name: '@react-native-async-storage/async-storage',
    files: ['src/adapters/storage.ts', 'src/backend/sessionStorage.ts'],
  },
];

const restricted = (except) =>
  adapters
    .filter((a) => a !== except)
    .map((a) => ({ name: a.name, message: `Use its adapter (${a.files[0]}).` }));

// Which way the folders depend on each other: routes render screens, screens read the store,
// the store drives the platform pieces, and the protocol sits at the bottom, importing nothing.
const zone = (target, from, message, except) => ({
  target,
  from,
  message,
  ...(except && { except }),
});
const layers = [
  zone('./src/protocol', './src', 'The protocol imports nothing outside itself.', ['./protocol']),
  // quietImport.ts is a leaf that imports nothing: the two folders that fetch chunks use it.
  zone('./src/i18n', './src', 'Languages import nothing outside themselves.', [
    './i18n',
    './quietImport.ts',
  ]),
  zone('./src/legal', './src', 'The legal texts know only the languages and the protocol.', [
    './legal',
    './i18n',
    './protocol',
    './quietImport.ts',
  ]),
  zone('./src/backend', './src', 'The backend knows only its configuration and the protocol.', [
    './backend',
    './config.ts',
    './failures.ts',
    './protocol',
    './i18n/errorText.ts',
  ]),
  zone(
    './src/radio',
    './src',
    'The radio knows only the protocol, its texts and the report port.',
    ['./radio', './failures.ts', './protocol', './i18n'],
  ),
  // The store's own adapters (storage, the browser journeys' air) implement its ports.
  zone('./src/adapters', './src', 'The adapters know only the ports they implement.', [
    './adapters',
    './store/platform.ts',
    './failures.ts',
    './protocol',
  ]),
  // Only the composition root builds them; the notification task also queues into the storage.
  ...[
    './src/store',
    './src/screens',
    './src/ui',
    './src/app',
    './src/radio',
    './src/backend',
    './src/chat',
    './src/moderation',
  ].map((target) =>
    zone(target, './src/adapters', 'Only the composition root builds the adapters.'),
  ),
  // The composition root (realPlatform.ts) hands the alerts the radio's wake timer.
  ...['./src/screens', './src/ui', './src/app', './src/radio'].map((from) =>
    zone('./src/notify', from, 'Notifications sit below the screens.'),
  ),
  ...['./src/screens', './src/ui', './src/app'].map((from) =>
    zone('./src/store', from, 'The store is below the screens; screens read it through hooks.'),
  ),
  ...['./src/screens', './src/app', './src/radio', './src/backend', './src/notify'].map((from) =>
    zone('./src/ui', from, 'The kit sits below the screens.'),
  ),
  zone('./src/screens', './src/radio', 'Screens reach the radio through store actions.'),
  zone('./src/screens', './src/notify', 'Screens reach notifications through the store.', [
    './NotificationBridge.tsx',
  ]),
  zone('./src/screens', './src/app', 'Routes render screens, not the other way round.'),
  zone(
    './src/screens',
    './src/backend',
    'Screens reach the backend through the store or a session.',
  ),
  ...['./src/store', './src/screens', './src/ui', './src/app', './src/radio', './src/notify'].map(
    (from) => zone('./src/chat', from, 'The chat session is plain TypeScript over the backend.'),
  ),
  ...[
    './src/store',
    './src/screens',
    './src/ui',
    './src/app',
    './src/radio',
    './src/notify',
    './src/chat',
  ].map((from) =>
    zone('./src/moderation', from, 'The console’s session is plain TypeScript over the backend.'),
  ),
  ...['./src/radio', './src/backend', './src/notify', './src/protocol'].map((from) =>
    zone('./src/app', from, 'A route only renders its screen.'),
  ),
  zone('./src/app', './src/store', 'A route only renders its screen.'),
  // The composition root stands above every folder: only the root layout calls it.
  ...[
    './src/screens',
    './src/ui',
    './src/store',
    './src/notify',
    './src/radio',
    './src/backend',
    './src/chat',
    './src/moderation',
    './src/adapters',
  ].map((target) =>
    zone(target, './src/realPlatform.ts', 'Only the root layout builds the platform.'),
  ),
  zone('./src', './src/test', 'Fakes are for tests.'),
  ...storeZones(),
];

// Inside the store, from the bottom: the records; the ports (platform.ts); saving and loading;
// the engine core; the features; the lists that gather the features' rules and actions;
// store.ts, which hands them to the engine; and the process's session and the React binding
// over it. Account and decisions know no other feature, live and profile know those two but
// not each other.
function storeZones() {
  const store = (path) => `./src/store/${path}`;
  const features = ['account', 'decisions', 'live', 'profile'];
  const gathering = ['actions.ts', 'rules.ts', 'store.ts', 'liveSession.ts', 'StoreProvider.tsx'];
  const below = (target, folders, message) =>
    folders.map((folder) => zone(store(target), store(folder), message));
  return [
    ...below(
      'records',
      ['platform.ts', 'persistence', 'core', ...features, ...gathering],
      'The records know nothing above them.',
    ),
    ...below(
      'platform.ts',
      ['persistence', 'core', ...features, ...gathering],
      'The ports speak in records only.',
    ),
    ...below(
      'persistence',
      ['core', ...features, ...gathering],
      'Saving and loading know no engine and no feature.',
    ),
    ...below('core', [...features, ...gathering], 'The engine core knows no feature.'),
    ...below('account', ['decisions', 'live', 'profile'], 'The account knows no other feature.'),
    ...below('decisions', ['account', 'live', 'profile'], 'Decisions know no other feature.'),
    ...below('live', ['profile'], 'Going live does not reach into the profile.'),
    ...below('profile', ['live'], 'The profile does not reach into going live.'),
    ...features.flatMap((feature) =>
      below(feature, gathering, 'The lists gather the features, not the reverse.'),
    ),
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-server/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'node_modules/*',
      'e2e/screenshots/*',
    ],
  },
  {
    // Catalogue texts are often parts of longer ones: journeys find things by whole names,
    // through the harness's byRole and byText.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/harness.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^getBy(Label|Text|Placeholder|Title|AltText)$/]',
          message: 'Use byText() or byRole() from the harness: they match whole names only.',
        },
        {
          selector: "CallExpression[callee.property.name='getByRole'][arguments.length>1]",
          message: 'Use byRole() from the harness: it matches whole names only.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: adapters.flatMap((a) => a.files),
    rules: { 'no-restricted-imports': ['error', { paths: restricted(null) }] },
  },
  {
    // The browser's first bundle holds the welcome screen alone: every other route takes its
    // screen through later(), which the browser build fetches once the first screen is drawn.
    files: ['src/app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: restricted(null),
          patterns: [
            {
              group: [
                '@/screens/*',
                '!@/screens/later',
                '!@/screens/WelcomeScreen',
                '!@/screens/RootLayout',
              ],
              message: 'Take the screen through later() (src/screens/later.tsx).',
            },
          ],
        },
      ],
    },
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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    // A promise nobody awaits or catches loses its failure.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test runs the promise a top-level test() returns.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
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
