import { act } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { renderStoreWebView } from '../../testing/web_view_fixture';

afterEach(() => jest.restoreAllMocks());

describe('store web view on Android', () => {
  it('sends the initial request once across rebuilds, whatever page was shown since', () => {
    const view = renderStoreWebView('android');
    const first = view.host();
    view.fire('onLoadingStart', { url: 'https://store.example.com/sepet' });
    view.fire('onLoadingFinish', { url: 'https://store.example.com/sepet' });
    view.screen.rerender(view.elementWith({ initialUrl: 'https://store.example.com/sepet' }));
    expect(view.host()).toBe(first);
    expect(first.props.source).toEqual({ uri: 'https://store.example.com/' });
    expect(view.seen.filter(([name]) => name === 'created')).toHaveLength(1);
  });

  it('engages its refresh control only while the page is at its top', () => {
    const view = renderStoreWebView('android');
    const control = () => view.screen.UNSAFE_root.findByType(RefreshControl);
    expect(control().props.enabled).toBe(true);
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
    act(() => view.pullToRefresh.endRefreshing());
    expect(control().props.refreshing).toBe(false);
  });

  it('replaces a web view whose render process died with a new one at the current page', () => {
    const view = renderStoreWebView('android');
    view.fire('onLoadingStart', { url: 'https://store.example.com/sepet' });
    const dead = view.host();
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
});
