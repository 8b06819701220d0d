// Global mocks only for what every test imports.
/* eslint-disable no-undef */
jest.mock('react-native-webview', () => require('./src/testing/webview-mock'));
