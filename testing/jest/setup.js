// Global mocks only for what every test imports.
/* eslint-disable no-undef */

// react-native-webview looks its TurboModule up when imported; its own JavaScript runs on top of
// this stand-in, so the component's prop handling and bridges are the real ones.
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// The library's own mock: zero insets without a provider, or the provider's initialMetrics.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The library's own mock: online, and listeners that are never called unless a test calls them.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
