/*
 * Renders the store web view as Android and plays the native side by firing the native view's
 * events by hand. Each test makes its own view through the shared fixture, then compares the host
 * view's props with the log of rule calls kept in `seen`. Looking the host up again after an event
 * tells a kept web view from a replaced one, since a replacement is a different object.
 */
import { act } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { webSharePolyfillScript } from '@/common/web_share';
import { CONSOLE_BRIDGE_SCRIPT } from '@/common/web_view_bridge';

import { renderStoreWebView } from '../../testing/web_view_fixture';

afterEach(() => jest.restoreAllMocks());

describe('store web view on Android', () => {
  it('sends the initial request once across rebuilds, whatever page was shown since', () => {
    const view = renderStoreWebView('android');
    const first = view.host();
    view.fire('onLoadingStart', { url: 'https://store.example.com/sepet' });
    view.fire('onLoadingFinish', { url: 'https://store.example.com/sepet' });
    // The component copies `initialUrl` into state on its first render alone, so the new value
    // changes nothing: the generation stays 0, the key is the same and the page is kept.
    view.screen.rerender(view.elementWith({ initialUrl: 'https://store.example.com/sepet' }));
    expect(view.host()).toBe(first);
    expect(first.props.source).toEqual({ uri: 'https://store.example.com/' });
    expect(view.seen.filter(([name]) => name === 'created')).toHaveLength(1);
  });

  it('engages its refresh control only while the page is at its top', () => {
    const view = renderStoreWebView('android');
    const control = () => view.screen.UNSAFE_root.findByType(RefreshControl);
    expect(control().props.enabled).toBe(true);
    // The scroll handler sets the at-top flag from `y <= 0`, so 120 turns the control off and 0
    // turns it on again.
    view.fire('onScroll', { contentOffset: { x: 0, y: 120 } });
    expect(control().props.enabled).toBe(false);
    view.fire('onScroll', { contentOffset: { x: 0, y: 0 } });
    expect(control().props.enabled).toBe(true);
  });

  it('runs the refresh action on a pull and shows the indicator until a rule ends it', async () => {
    const view = renderStoreWebView('android');
    const control = () => view.screen.UNSAFE_root.findByType(RefreshControl);
    await act(async () => control().props.onRefresh());
    expect(view.refresh.calls).toBe(1);
    expect(control().props.refreshing).toBe(true);
    // The indicator has no end of its own here: it stays on after the pull's handler has finished,
    // until this call.
    act(() => view.pullToRefresh.endRefreshing());
    expect(control().props.refreshing).toBe(false);
  });

  it('replaces a web view whose render process died with a new one at the current page', () => {
    const view = renderStoreWebView('android');
    view.fire('onLoadingStart', { url: 'https://store.example.com/sepet' });
    const dead = view.host();
    // The page's last known URL comes from the load start above. The first crash raises the
    // generation from 0 to 1, which changes the key, mounts a new web view there and reports a
    // creation again.
    view.fire('onRenderProcessGone', { didCrash: true });
    expect(view.host()).not.toBe(dead);
    expect(view.host().props.source).toEqual({ uri: 'https://store.example.com/sepet' });
    expect(view.seen.filter(([name]) => name === 'created')).toHaveLength(2);
  });

  it('keeps the iOS options and the iOS pull-to-refresh off the Android view', () => {
    const props = renderStoreWebView('android').host().props;
    expect(props.pullToRefreshEnabled).toBeFalsy();
    expect(props.allowsLinkPreview).toBeUndefined();
    expect(props.mediaPlaybackRequiresUserAction).toBe(false);
  });

  it('puts the share polyfill after its own document-start scripts', () => {
    const polyfill = webSharePolyfillScript('store.example.com');
    const text = renderStoreWebView('android', undefined, polyfill).host().props
      .injectedJavaScriptBeforeContentLoaded as string;
    // The extra script is joined last, so the text must end with it.
    expect(text.endsWith(polyfill)).toBe(true);
    expect(text).toContain(CONSOLE_BRIDGE_SCRIPT);
  });

  it("hands a share notice to the rule and nothing else of it to the bridge's own messages", () => {
    const view = renderStoreWebView('android');
    // Android's message event carries the main frame's URL, whichever frame posted.
    view.fire('onMessage', {
      data: JSON.stringify({ __storeShell: 'share', id: 3 }),
      url: 'https://store.example.com/urun/1',
    });
    // The id is text here and not a number, so this notice must add neither a share nor a console
    // entry.
    view.fire('onMessage', {
      data: JSON.stringify({ __storeShell: 'share', id: 'x' }),
      url: 'https://store.example.com/urun/1',
    });
    expect(view.seen.filter(([name]) => name === 'share' || name === 'console')).toEqual([
      ['share', 3],
    ]);
  });
});
