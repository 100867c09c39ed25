// Logic runs under the plain Node preset; components under the Android preset, since the
// app is Android first.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|react-native-.*|expo(nent)?|@expo(nent)?/.*|expo-.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|@supabase/.*|standard-navigation))',
];

module.exports = {
  // A file's first test loads and compiles the modules it renders: on a fresh clone of a busy
  // machine that took over the default 5 s, and its failure took the file's later tests along.
  // Database tests of a few hundred milliseconds alone took over 30 s each at load averages
  // near 80; the limit is for a test that hangs, not for a machine that is slow.
  testTimeout: 90_000,
  projects: [
    {
      displayName: 'logic',
      preset: 'jest-expo/node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/supabase/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transformIgnorePatterns,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      setupFiles: ['<rootDir>/src/test/allTables.ts'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // The long lists measure their cells: the library's setup gives them a phone's size.
      setupFiles: ['<rootDir>/src/test/listLayout.ts', '<rootDir>/src/test/allTables.ts'],
      transformIgnorePatterns,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
