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

// The file system's native module for code that uses its classes directly: the in-memory module
// the package ships, the same instance its own `File` and `Directory` are built on in a test.
Object.defineProperty(globalThis.expo.modules, 'FileSystem', {
  configurable: true,
  get: () =>
    jest.requireActual(
      require('node:path').join(
        require('node:path').dirname(require.resolve('expo-file-system/package.json')),
        'mocks/FileSystem',
      ),
    ),
});

// React Native's preset draws the refresh control without its children; the real one hands them
// to the native swipe layout (Android) or pull-to-refresh view (iOS), as the phone draws them.
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () =>
  jest.requireActual('react-native/Libraries/Components/RefreshControl/RefreshControl'),
);
