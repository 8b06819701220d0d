/*
 * Mounts the store screen on faked dependencies and plays the native side by hand. Mounting is
 * followed by flush inside act, so that pending promises settle before anything is checked. Events
 * then go in through the web view host's own props, and results are read from host props, spied
 * native commands or the records the fakes keep. AppService and ChangeListener hold state shared
 * across tests, so both are reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import * as Native from 'react-native-webview/src/RNCWebViewNativeComponent';

import { AppService } from '@/common/app_service';
import { ChangeListener } from '@/common/property_change_notifier';
import type { RunningPlatform } from '@/ports';
import { PushRegistration } from '@/push/push_registration';
import { hexArgb } from '@testing/colours';
import { flush, makeDeps, TEST_STORE } from '@testing/fakes';

import { StoreScreen } from './store_screen';

beforeEach(() => {
  AppService.reset(TEST_STORE);
  ChangeListener.reset();
  // Injected scripts end in this stub instead of a native view, and its recorded calls let the
  // pull-down test read them.
  jest.spyOn(Native.Commands, 'injectJavaScript').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Looks the tree up anew on each call and returns a list, so a second or missing host shows in its
 * length.
 */
const hosts = () => screen.UNSAFE_root.findAllByType('RNCWebView' as never);

/** A native event at the one web view host, as the platform sends it. */
function fire(prop: string, nativeEvent: Record<string, unknown>) {
  const [host] = hosts();
  // The handler is read from the props at the moment of the event, so it belongs to the latest
  // render.
  (host.props as Record<string, (e: unknown) => void>)[prop]({
    nativeEvent,
    persist: () => undefined,
    isDefaultPrevented: () => false,
  });
}

describe('store screen', () => {
  it('shows the site root in its web view in the first frame, launch image released', async () => {
    const deps = makeDeps('ios');
    render(<StoreScreen deps={deps} documentStartCss={null} />);
    await act(flush);
    const host = screen.UNSAFE_root.findByType('RNCWebView' as never);
    expect(host.props.source).toEqual({ uri: TEST_STORE.siteRootUrl });
    // The whole list is compared, so a second release would fail too.
    expect(deps.splashCalls).toEqual(['release']);
  });

  it.each<RunningPlatform>(['ios', 'android'])(
    'on %s keeps its one web view and its one initial request when rebuilt after a page load',
    async (platform) => {
      const deps = makeDeps(platform);
      render(<StoreScreen deps={deps} documentStartCss={null} />);
      await act(flush);
      // Kept for the identity check below: a count of one alone would also pass if the host had
      // been removed and mounted anew.
      const [first] = hosts();
      const basket = `${TEST_STORE.siteRootUrl}sepet`;
      await act(async () => {
        fire('onLoadingStart', { url: basket });
        fire('onLoadingProgress', { url: basket, progress: 1 });
        fire('onLoadingFinish', { url: basket });
        await flush();
      });
      // The page moved on (the back button follows it), yet nothing may ask for a new request.
      expect(screen.getByRole('button', { name: 'Geri' })).toBeOnTheScreen();
      act(() => {
        ChangeListener.loginIsLoading.value = true;
        ChangeListener.isShowDeleteIcon.value = true;
      });
      // A new element, new props objects: React really renders the screen again.
      screen.rerender(<StoreScreen deps={{ ...deps }} documentStartCss={null} />);
      await act(flush);
      expect(hosts()).toHaveLength(1);
      expect(hosts()[0]).toBe(first);
      // The page is now at the basket, but the source must still be the site root; a source that
      // followed the page would ask the native view for another load.
      expect(first.props.source).toEqual({ uri: TEST_STORE.siteRootUrl });
    },
  );

  it('lets go of the connection listener and the push route when unmounted', async () => {
    PushRegistration.reset();
    const deps = makeDeps('ios');
    // Walks the listeners registered at the time of the call, so the same helper serves before and
    // after unmounting.
    const alert = () =>
      deps.pushFake.foreground.forEach((listener) =>
        listener({ data: { title: 'T', message: 'B' } }),
      );
    render(<StoreScreen deps={deps} documentStartCss={null} />);
    await act(flush);
    await act(async () => {
      alert();
      await flush();
    });
    // Proves that the route works while mounted; without it, the unchanged count after unmounting
    // would prove nothing.
    expect(deps.dialogsFake.shown).toHaveLength(1);
    expect(deps.networkFake.listenerCount).toBe(1);
    screen.unmount();
    alert();
    await flush();
    expect(deps.dialogsFake.shown).toHaveLength(1);
    expect(deps.networkFake.listenerCount).toBe(0);
  });

  it("iOS: the web view's pull-down loads the current address afresh, indicator in the theme's blue", async () => {
    const reload = jest.spyOn(Native.Commands, 'reload').mockImplementation(() => {});
    render(<StoreScreen deps={makeDeps('ios')} documentStartCss={null} />);
    await act(flush);
    const [host] = hosts();
    expect(hexArgb(host.props.pullToRefreshTintColor)).toBe('0xFF2196F3');
    const page = `${TEST_STORE.siteRootUrl}sepet?adet=2`;
    // Marks the page as the result of a submitted form, the case where a plain reload would repeat
    // the post.
    act(() => fire('onLoadingStart', { url: page, navigationType: 'formsubmit' }));
    const injected = jest.mocked(Native.Commands.injectJavaScript);
    // Drops the scripts injected while mounting and loading, so a match below can only come from
    // the pull.
    injected.mockClear();
    await act(async () => {
      fire('onPullToRefresh', { url: page });
      await flush();
    });
    // A fresh load of the address, not a reload that would post the form again.
    expect(injected.mock.calls.map(([, script]) => script)).toContain(
      `location.assign(${JSON.stringify(page)});true;`,
    );
    expect(reload).not.toHaveBeenCalled();
  });

  it("hands Android's refresh control the theme's blue, 0xFF2196F3", async () => {
    render(<StoreScreen deps={makeDeps('android')} documentStartCss={null} />);
    await act(flush);
    const control = screen.UNSAFE_root.findByType(RefreshControl);
    // Colours arrive as a list here, unlike the single tint on iOS.
    expect(control.props.colors.map(hexArgb)).toEqual(['0xFF2196F3']);
    expect(control.props.enabled).toBe(true);
  });
});
