/*
 * Mounts the whole screen with Android fakes and reads the script text that reaches the native web
 * view host, so the feature setting is checked through every layer between. No page runs here;
 * only the text is inspected.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Native from 'react-native-webview/src/RNCWebViewNativeComponent';

import { AppService } from '@/common/app_service';
import { ChangeListener } from '@/common/property_change_notifier';
import { StoreFeatures } from '@/common/store_features';
import { flush, makeDeps, TEST_STORE } from '@testing/fakes';

import { StoreScreen } from './store_screen';

beforeEach(() => {
  AppService.reset(TEST_STORE);
  ChangeListener.reset();
  jest.spyOn(Native.Commands, 'injectJavaScript').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('store screen on Android', () => {
  it.each<[string, boolean, boolean]>([
    ['by default', true, true],
    ['with androidWebShare off', false, false],
  ])('gives every store document a navigator.share %s: %s', async (_case, setting, given) => {
    // Has to precede the render: the screen builds its web view element once, so a later change of
    // the setting would not reach it.
    StoreFeatures.reset({ androidWebShare: setting });
    render(<StoreScreen deps={makeDeps('android')} documentStartCss={null} />);
    await act(flush);
    const host = screen.UNSAFE_root.findByType('RNCWebView' as never);
    const text = host.props.injectedJavaScriptBeforeContentLoaded as string;
    expect(text.includes("Object.defineProperty(navigator,'share'")).toBe(given);
  });
});
