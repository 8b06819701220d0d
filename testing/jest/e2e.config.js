// The web preview end to end in Chromium: `npm run test:e2e`. One suite, one browser,
// run in band; it builds the preview for the e2e store folder, whose ports differ from `npm start`.
module.exports = {
  rootDir: '../..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  moduleNameMapper: require('./unit.config.js').moduleNameMapper,
  maxWorkers: 1,
  testTimeout: 60_000,
};
