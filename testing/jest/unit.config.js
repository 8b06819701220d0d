/* global __dirname */
// Every Jest configuration lives in this folder; the one at the root points here so that a bare
// `npx jest` runs these projects. Three projects. Libraries read Platform.OS when imported, so Android branches of adapters run
// under the Android preset (`*.android.test.ts(x)`); real-network and build-config tests run in
// plain Node (`*.node.test.ts`); everything else runs under the iOS preset.
const path = require('node:path');

const rootDir = path.join(__dirname, '..', '..');
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@testing/(.*)$': '<rootDir>/testing/$1',
  '^@store/(.*)$': `<rootDir>/stores/${process.env.STORE || 'demo'}/$1`,
};
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@preeternal/react-native-cookie-manager|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-notify-kit|react-native-webview|react-native-safe-area-context))',
];
const ignored = ['/node_modules/', '/e2e/', '/dist/', '/.store-build/'];
// The phone's module graph: packages resolve as Metro resolves them.
const resolver = '<rootDir>/testing/jest/metro_resolver.js';
// `// @covers <path>` lines count as imports for `--findRelatedTests`.
const dependencyExtractor = '<rootDir>/testing/jest/dependency_extractor.js';

module.exports = {
  rootDir,
  // Shared with the end-to-end configuration; with projects, Jest reads it only inside them.
  moduleNameMapper,
  // A fresh clone transforms React Native and the libraries on first use, inside the first test of
  // each file, while the bundling and browser tests load every core: 5 s is not enough there.
  testTimeout: 30_000,
  projects: [
    {
      rootDir,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      setupFiles: ['<rootDir>/testing/jest/setup.js'],
      moduleNameMapper,
      transformIgnorePatterns,
      resolver,
      dependencyExtractor,
      testPathIgnorePatterns: [...ignored, '\\.android\\.test\\.', '\\.node\\.test\\.'],
    },
    {
      rootDir,
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/testing/jest/setup.js'],
      moduleNameMapper,
      transformIgnorePatterns,
      resolver,
      dependencyExtractor,
      testMatch: ['<rootDir>/**/*.android.test.[jt]s?(x)'],
      testPathIgnorePatterns: ignored,
    },
    {
      rootDir,
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      dependencyExtractor,
      // The library patches, so a test that covers one is related to it.
      moduleFileExtensions: ['js', 'mjs', 'cjs', 'jsx', 'ts', 'tsx', 'json', 'node', 'patch'],
      testMatch: ['<rootDir>/**/*.node.test.[jt]s?(x)'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
