/*
 * Renders the store web view as iOS and checks both directions of its traffic. Events fired on the
 * native view must come out as rule calls in `seen`, while the component's answers show up as host
 * props, injected scripts or calls on the mocked native module. Script results make the full round
 * trip: the controller injects a numbered script, and a posted message with that number settles
 * its promise. Several rules answer asynchronously, so a test has to flush before it looks at what
 * they led to.
 */
import { act } from '@testing-library/react-native';
import NativeModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { evaluationScript } from '@/common/web_view_bridge';

import { SCRIPT_RESULT_TIMEOUT_MS } from './web_view';
import { renderStoreWebView } from '../../testing/web_view_fixture';

/**
 * An async `act` with an empty body lets waiting promise callbacks run and applies the state
 * updates they make, such as the media grant set after the permission rule answers.
 */
const flush = () => act(async () => {});

afterEach(() => jest.restoreAllMocks());

describe('store web view on iOS', () => {
  it('reports its creation first and sends the initial request once across rebuilds', async () => {
    const view = renderStoreWebView('ios');
    // The creation is reported from a layout effect at mount, before a test can fire its first
    // event, so a rule never meets a controller it has not been given.
    expect(view.seen[0]).toEqual(['created']);
    const firstHost = view.host();
    expect(firstHost.props.source).toEqual({ uri: 'https://store.example.com/' });
    view.fire('onLoadingStart', { url: 'https://store.example.com/sepet' });
    // The event has no `navigationType`. On iOS a finish event that carries one is taken for a
    // history change, and the load rules are skipped for it.
    view.fire('onLoadingFinish', { url: 'https://store.example.com/sepet' });
    // A load start asks the permission rule; let its answer land inside act.
    await flush();
    // A real rebuild: a new element whose parent now knows the page moved on.
    view.screen.rerender(view.elementWith({ initialUrl: 'https://store.example.com/sepet' }));
    await flush();
    // The same host object means the web view was not mounted again, so the page the user had
    // moved on to survives the rebuild.
    expect(view.host()).toBe(firstHost);
    expect(view.host().props.source).toEqual({ uri: 'https://store.example.com/' });
    expect(view.seen.filter(([name]) => name === 'created')).toHaveLength(1);
  });

  it.each([
    [
      'onLoadingStart',
      { url: 'https://store.example.com/a' },
      ['loadStart', 'https://store.example.com/a'],
    ],
    ['onLoadingProgress', { progress: 0.6, url: 'https://store.example.com/a' }, ['progress', 60]],
    [
      'onLoadingFinish',
      { url: 'https://store.example.com/a' },
      ['loadStop', 'https://store.example.com/a'],
    ],
    [
      'onLoadingError',
      { url: 'https://x.test/', code: -1009, description: 'offline' },
      ['error', 'https://x.test/', -1009, 'offline'],
    ],
    ['onScroll', { contentOffset: { x: 0.4, y: 801.2 } }, ['scroll', 0, 801]],
  ])('hands %s to its rule', async (prop, nativeEvent, expected) => {
    // The rules get whole numbers: progress 0.6 becomes 60, and the scroll offset 0.4, 801.2
    // becomes 0, 801. In the error row no load has started, so the event's own URL is reported;
    // after a load start, the URL of that load would take its place.
    const view = renderStoreWebView('ios');
    view.fire(prop, nativeEvent);
    await flush();
    // Looks for the entry anywhere in the log, because the creation and, for a load start, the
    // permission question are logged as well.
    expect(view.seen).toContainEqual(expected);
  });

  it('passes the page console output, with its level, to the console rule', () => {
    const view = renderStoreWebView('ios');
    view.fire('onMessage', {
      data: JSON.stringify({ __storeShell: 'console', level: 'warn', message: 'careful 1' }),
    });
    // Plain text that is not one of the bridge's messages must leave the console log at its single
    // entry.
    view.fire('onMessage', { data: 'a message of the site itself' });
    expect(view.seen.filter(([n]) => n === 'console')).toEqual([['console', 'careful 1', 'warn']]);
  });

  it('brings each script result back to its own caller, in any order', async () => {
    const view = renderStoreWebView('ios');
    const controller = view.controllers[0];
    // Both scripts are sent before either is answered, so two callers wait at once, under the ids
    // 1 and 2.
    const first = controller.evaluateJavascript('document.body.className');
    const second = controller.evaluateJavascript("document.getElementsByName('email')[0].value");
    expect(view.injected()).toEqual([
      evaluationScript(1, 'document.body.className'),
      evaluationScript(2, "document.getElementsByName('email')[0].value"),
    ]);
    // The second script is answered first: results are matched by id, and matching by order of
    // arrival would swap the two values.
    view.fire('onMessage', {
      data: JSON.stringify({ __storeShell: 'result', id: 2, value: 'a@b.c' }),
    });
    view.fire('onMessage', { data: JSON.stringify({ __storeShell: 'result', id: 1, value: 'x' }) });
    await expect(second).resolves.toBe('a@b.c');
    await expect(first).resolves.toBe('x');
  });

  it('settles nothing with an answer for a script that is not waiting', async () => {
    const view = renderStoreWebView('ios');
    const controller = view.controllers[0];
    const waiting = controller.evaluateJavascript('document.body.className');
    const result = (id: number, value: string) =>
      view.fire('onMessage', { data: JSON.stringify({ __storeShell: 'result', id, value }) });
    // Id 7 was never given out and id 2 is not given out yet; only id 1 is waiting.
    result(7, 'forged');
    result(2, 'early');
    const seen: unknown[] = [];
    // The promise is watched through a callback because awaiting it here, while it must still be
    // pending, would hang the test.
    void waiting.then((value) => seen.push(value));
    await flush();
    expect(seen).toEqual([]);
    result(1, 'navigation-active');
    // A second answer for a settled script changes nothing either.
    result(1, 'again');
    await expect(waiting).resolves.toBe('navigation-active');
    const next = controller.evaluateJavascript('1');
    // The next script gets id 2. Its value shows that the 'early' answer for that id was dropped
    // and not kept for the script that came later.
    result(2, 'its own');
    await expect(next).resolves.toBe('its own');
  });

  it('answers absent when the page never answers a script', async () => {
    // The fake clock has to be in place before the script is sent, or its timeout would run on the
    // real one.
    jest.useFakeTimers();
    const view = renderStoreWebView('ios');
    const result = view.controllers[0].evaluateJavascript('window.Tawk_API.hideWidget()');
    jest.advanceTimersByTime(SCRIPT_RESULT_TIMEOUT_MS);
    await expect(result).resolves.toBeNull();
    jest.useRealTimers();
  });

  it('lets web links through at once and holds other schemes for the rule', async () => {
    const view = renderStoreWebView('ios', 'CANCEL');
    const answer = jest.mocked(NativeModule.shouldStartLoadWithLockIdentifier);
    // The native module's mock is shared by the tests of this file, so earlier calls are cleared
    // before the exact list is compared.
    answer.mockClear();
    view.fire('onShouldStartLoadWithRequest', {
      url: 'HTTPS://store.example.com/x',
      lockIdentifier: 1,
    });
    view.fire('onShouldStartLoadWithRequest', { url: 'tel:+905551112233', lockIdentifier: 2 });
    await flush();
    // Each answer carries the lock identifier of its request, which is how the native side pairs
    // the two. The upper-case scheme still counts as a web link, and the `tel:` link is refused at
    // once, without waiting for the rule.
    expect(answer.mock.calls).toEqual([
      [true, 1],
      [false, 2],
    ]);
    expect(view.seen.filter(([n]) => n === 'decide')).toEqual([['decide', 'tel:+905551112233']]);
    expect(view.injected()).toEqual([]);
  });

  it('loads a link nothing can open in the web view, asking the rule only once for it', async () => {
    const view = renderStoreWebView('ios', 'ALLOW');
    const answer = jest.mocked(NativeModule.shouldStartLoadWithLockIdentifier);
    answer.mockClear();
    view.fire('onShouldStartLoadWithRequest', { url: 'weird:thing', lockIdentifier: 1 });
    await flush();
    expect(view.injected()).toEqual(['location.assign("weird:thing");true;']);
    view.fire('onShouldStartLoadWithRequest', { url: 'weird:thing', lockIdentifier: 2 });
    expect(answer.mock.calls).toEqual([
      [false, 1],
      [true, 2],
    ]);
    expect(view.seen.filter(([n]) => n === 'decide')).toHaveLength(1);
  });

  it('leaves a frame link nothing can open where it is, without moving the whole page', async () => {
    const view = renderStoreWebView('ios', 'ALLOW');
    view.fire('onShouldStartLoadWithRequest', {
      url: 'weird:thing',
      lockIdentifier: 1,
      isTopFrame: false,
    });
    // With `isTopFrame` false the gesture is settled as false without asking the page, so not even
    // the activation script is injected. The rule still hears of the link once.
    await flush();
    expect(view.seen.filter(([n]) => n === 'decide')).toHaveLength(1);
    expect(view.injected()).toEqual([]);
  });

  it('lets the store page have media capture and no other page', async () => {
    const view = renderStoreWebView('ios');
    expect(view.host().props.mediaCapturePermissionGrantType).toBe('deny');
    view.fire('onLoadingStart', { url: 'https://store.example.com/hesabim' });
    // The grant follows the rule's answer, which arrives in a later microtask; before this flush
    // the prop would still be 'deny'.
    await flush();
    expect(view.host().props.mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
    // Denied from the moment the other page starts loading, not only once the rule has answered.
    view.fire('onLoadingStart', { url: 'https://store.example.com.evil.test/' });
    // Read before the flush on purpose: the load start itself withdraws the grant, leaving no
    // moment in which the new page holds the old page's permission.
    expect(view.host().props.mediaCapturePermissionGrantType).toBe('deny');
    await flush();
    expect(view.host().props.mediaCapturePermissionGrantType).toBe('deny');
  });

  it('reloads the page when the web content process dies', () => {
    const view = renderStoreWebView('ios');
    view.fire('onContentProcessDidTerminate', {});
    // A first death is within what the crash counter allows, so the page is reloaded in place.
    // Repeated deaths can lead to the error view instead.
    expect(view.reload).toHaveBeenCalledTimes(1);
  });

  it('carries the document-start scripts and the component pull-to-refresh', () => {
    const props = renderStoreWebView('ios').host().props;
    expect(props).toMatchObject({
      pullToRefreshEnabled: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    // The user script and the start CSS travel in one injected text, so both are looked for in the
    // same prop.
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain("getElementById('footer')");
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('#footer{display:none}');
  });

  // The iOS option group (and the cross-platform value) as the native view receives it.
  it.each<[option: string, prop: string, value: unknown]>([
    ['mediaPlaybackRequiresUserGesture false', 'mediaPlaybackRequiresUserAction', false],
    ['disallowOverScroll false', 'bounces', true],
    ['allowsAirPlayForMediaPlayback true', 'allowsAirPlayForMediaPlayback', true],
    ['allowsBackForwardNavigationGestures true', 'allowsBackForwardNavigationGestures', true],
    ['allowsLinkPreview true', 'allowsLinkPreview', true],
    ['allowsInlineMediaPlayback true', 'allowsInlineMediaPlayback', true],
    ['allowsPictureInPictureMediaPlayback true', 'allowsPictureInPictureMediaPlayback', true],
    ['isFraudulentWebsiteWarningEnabled true', 'fraudulentWebsiteWarningEnabled', true],
    ['dataDetectorTypes ["NONE"]', 'dataDetectorTypes', ['none']],
    ['sharedCookiesEnabled false', 'sharedCookiesEnabled', false],
    ['accessibilityIgnoresInvertColors false', 'accessibilityIgnoresInvertColors', false],
    // UIScrollViewDecelerationRateNormal; "FAST" would be 0.99.
    ['decelerationRate "NORMAL"', 'decelerationRate', 0.998],
    ['isPagingEnabled false', 'pagingEnabled', false],
    ['contentInsetAdjustmentBehavior 2 (never)', 'contentInsetAdjustmentBehavior', 'never'],
    ['isDirectionalLockEnabled false', 'directionalLockEnabled', false],
    ['limitsNavigationsToAppBoundDomains false', 'limitsNavigationsToAppBoundDomains', false],
    ['applePayAPIEnabled false', 'enableApplePay', false],
    ['disableInputAccessoryView false', 'hideKeyboardAccessoryView', false],
    ['allowingReadAccessTo none', 'allowingReadAccessToURL', undefined],
    ['the component default javaScriptEnabled', 'javaScriptEnabled', true],
    ['the component default cacheEnabled', 'cacheEnabled', true],
  ])('hands %s to the native view as %s', (_option, prop, value) => {
    // The native prop can differ from the option in name and in sense: `disallowOverScroll` false
    // arrives as `bounces` true. The option text serves only as the test's title.
    const props = renderStoreWebView('ios').host().props as Record<string, unknown>;
    // `toEqual` on undefined also passes when the prop is absent, which is what the row for
    // `allowingReadAccessTo` relies on if nothing is passed down.
    expect(props[prop]).toEqual(value);
  });
});
