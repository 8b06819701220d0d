/*
 * Mounts the complete store screen with fake dependencies and inspects the native web view it
 * produces, checking the address it opens with, the release of the launch image and that the same
 * view survives later updates.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Native from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { AppService } from '@/common/app_service';
import { ChangeListener } from '@/common/property_change_notifier';
import { flush, makeDeps, TEST_STORE } from '@testing/fakes';

import { StoreScreen } from './store_screen';

beforeEach(() => {
  AppService.reset(TEST_STORE);
  ChangeListener.reset();
  // Replaces the native script command with a no-op, as there is no native view here to receive
  // it.
  jest.spyOn(Native.Commands, 'injectJavaScript').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('store screen', () => {
  it('shows the site root in its web view in the first frame, launch image released', async () => {
    const deps = makeDeps('ios');
    render(<StoreScreen deps={deps} documentStartCss={null} />);
    await act(flush);
    const host = screen.UNSAFE_root.findByType('RNCWebView' as never);
    expect(host.props.source).toEqual({ uri: TEST_STORE.siteRootUrl });
    // An exact comparison, so a second release or any other recorded splash call would fail too.
    expect(deps.splashCalls).toEqual(['release']);
  });

  it('keeps its one web view and page across rebuilds and flag changes', async () => {
    const deps = makeDeps('ios');
    const element = <StoreScreen deps={deps} documentStartCss={null} />;
    render(element);
    await act(flush);
    const host = screen.UNSAFE_root.findByType('RNCWebView' as never);
    act(() => {
      ChangeListener.isNotMainPage.value = true;
      ChangeListener.loginIsLoading.value = true;
    });
    screen.rerender(element);
    // Identity is the point here: a remounted web view would be a different instance and would
    // lose the page the customer was on.
    expect(screen.UNSAFE_root.findByType('RNCWebView' as never)).toBe(host);
    expect(host.props.source).toEqual({ uri: TEST_STORE.siteRootUrl });
  });
});
