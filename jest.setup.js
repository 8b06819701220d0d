// Global mocks only for what every test imports.
/* eslint-disable no-undef */

// react-native-webview looks its TurboModule up when imported; its own JavaScript runs on top of
// this stand-in, so the component's prop handling and bridges are the real ones.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));
