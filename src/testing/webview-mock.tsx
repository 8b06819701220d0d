// Stand-in for react-native-webview, whose module loads a native TurboModule at import. It renders
// a plain View carrying the props, and records the imperative calls the adapter makes.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

export interface MockWebViewHandle {
  injectJavaScript: jest.Mock;
  reload: jest.Mock;
  goBack: jest.Mock;
  stopLoading: jest.Mock;
}

export const mockWebViewInstances: { props: Record<string, unknown>; handle: MockWebViewHandle }[] =
  [];

export const WebView = forwardRef<MockWebViewHandle, Record<string, unknown>>(
  function MockWebView(props, ref) {
    const handle: MockWebViewHandle = {
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      stopLoading: jest.fn(),
    };
    // Registered once per mounted instance, so tests can count creations.

    useImperativeHandle(ref, () => {
      mockWebViewInstances.push({ props, handle });
      return handle;
    }, []); // eslint-disable-line react-hooks/exhaustive-deps
    const last = mockWebViewInstances.at(-1);
    if (last) last.props = props;
    return <View testID="store-web-view" {...(props as object)} />;
  },
);

export default WebView;
