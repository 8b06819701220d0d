// The web preview end to end in Chromium: `npm run test:e2e`. One browser per file, files run one
// by one; the global set-up builds the preview for the e2e store folder once, on free ports, so
// two runs (and a running `npm start`) never meet.
module.exports = {
  rootDir: '../..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  moduleNameMapper: require('./unit.config.js').moduleNameMapper,
  // For `--findRelatedTests`: an e2e file depends on the app as the preview bundles it, the web
  // variants of its modules included.
  dependencyExtractor: '<rootDir>/testing/jest/dependency_extractor.js',
  haste: { defaultPlatform: 'web', platforms: ['android', 'ios', 'native', 'web'] },
  globalSetup: '<rootDir>/testing/jest/e2e_setup.ts',
  globalTeardown: '<rootDir>/testing/jest/e2e_teardown.ts',
  maxWorkers: 1,
  testTimeout: 60_000,
};
