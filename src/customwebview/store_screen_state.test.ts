/*
 * Exercises the screen's state object directly, without rendering anything. Fakes stand in for the
 * platform services and record what is called, so the tests can check the order of initialisation,
 * the refresh action on each platform and what disposal releases. The shared store settings and
 * flags are reset before each test, because the constructor copies the site root from them.
 */
import { AppService } from '@/common/app_service';
import { ChangeListener } from '@/common/property_change_notifier';
import type { AnimationFactory, RunningPlatform } from '@/ports';
import type { FakeAnimationController } from '@testing/fakes';
import { fakeAnimations, flush, makeDeps, makeScreen, TEST_STORE } from '@testing/fakes';

import { StoreScreenState } from './store_screen_state';

beforeEach(() => {
  AppService.reset(TEST_STORE);
  ChangeListener.reset();
});

describe('store screen state', () => {
  it('starts at the site root with no controller and a key of its own', () => {
    const a = new StoreScreenState(makeDeps());
    const b = new StoreScreenState(makeDeps());
    expect(a.currentUrl).toBe(TEST_STORE.siteRootUrl);
    expect(a.siteRootUrl).toBe(TEST_STORE.siteRootUrl);
    expect(a.webViewController).toBeUndefined();
    // Keys come from a module-wide counter, so two screens never share one and the exact value
    // depends on how many were built before.
    expect(a.webViewKey).not.toBe(b.webViewKey);
    expect(a.webViewOptions.crossPlatform).toEqual({
      useShouldOverrideUrlLoading: true,
      mediaPlaybackRequiresUserGesture: false,
    });
  });

  it('initialises in order: controllers, push set-up, refresh control, launch image, scripts, tabs', () => {
    const order: string[] = [];
    const deps = makeDeps('ios');
    const animations: AnimationFactory = {
      // The comma expression logs the call and then returns the real fake, so initialisation still
      // gets working objects.
      controller: (ms) => (order.push(`controller ${ms}`), fakeAnimations.controller(ms)),
      curved: (parent, curve) => (
        order.push(`curved ${curve}`),
        fakeAnimations.curved(parent, curve)
      ),
    };
    // Created up front so that the wrapper below only logs the request and returns this one
    // service.
    const service = deps.localNotificationService();
    const state = new StoreScreenState({
      ...deps,
      animations,
      localNotificationService: () => (order.push('push set-up'), service),
      splash: { hold: deps.splash.hold, release: async () => void order.push('launch image') },
    });
    // Each field the initialisation fills tells when it is set, whatever sets it.
    for (const [field, name] of [
      ['pullToRefreshController', 'refresh control'],
      ['_unmodifiableListView', 'scripts'],
      ['tabController', 'tabs'],
    ] as const) {
      let held: unknown;
      // Swaps the plain field for an accessor on this instance. It must happen after construction,
      // which sets up the object, and before initState, whose assignments it logs; the getter
      // keeps the stored value readable for the checks at the end.
      Object.defineProperty(state, field, {
        get: () => held,
        set: (value: unknown) => void ((held = value), order.push(name)),
      });
    }
    state.initState();
    expect(order).toEqual([
      'controller 260',
      'controller 150',
      'curved easeInOut',
      'push set-up',
      'refresh control',
      'launch image',
      'scripts',
      'tabs',
    ]);
    expect(state.pullToRefreshController.color).toBe(0xff2196f3);
    expect(state.pullToRefreshController.enabled).toBe(true);
    expect(state.tabController.length).toBe(4);
    expect(state.tabController.index).toBe(0);
    expect(state._unmodifiableListView).toHaveLength(4);
    expect(Object.isFrozen(state._unmodifiableListView)).toBe(true);
  });

  // Android reloads without asking for the address. iOS asks first and passes on whatever it gets,
  // even null. Any other platform, such as web, makes no call at all.
  it.each<[RunningPlatform, string | null, object[]]>([
    ['android', 'https://store.example.com/sepet', [{ kind: 'reload' }]],
    [
      'ios',
      'https://store.example.com/sepet',
      [{ kind: 'getUrl' }, { kind: 'loadUrl', url: 'https://store.example.com/sepet' }],
    ],
    ['ios', null, [{ kind: 'getUrl' }, { kind: 'loadUrl', url: null }]],
    ['web', 'https://store.example.com/sepet', []],
  ])('pull-to-refresh on %s with current URL %s', async (platform, url, calls) => {
    const { state, controller } = makeScreen(platform);
    controller.url = url;
    await state.pullToRefreshController.onRefresh();
    // The refresh action does not wait for the reload or load it starts, so pending work is given
    // a chance to finish before the calls are compared.
    await flush();
    expect(controller.calls).toEqual(calls);
  });

  it('a pull-down before the web view exists changes nothing and leaves the indicator on', async () => {
    const { state } = makeScreen('android', { withController: false });
    state.pullToRefreshController.beginRefreshing();
    await expect(state.pullToRefreshController.onRefresh()).resolves.toBeUndefined();
    // With no controller the action returns early, and nothing in it ends the refresh, so the flag
    // set by the pull stays true.
    expect(state.pullToRefreshController.isRefreshing.value).toBe(true);
  });

  it('disposal releases the site-menu controller and keeps the bubble controller', () => {
    const { state } = makeScreen();
    state.dispose();
    expect((state._drawerSlideController as FakeAnimationController).disposed).toBe(true);
    expect((state._animationController as FakeAnimationController).disposed).toBe(false);
    expect(state.mounted).toBe(false);
  });
});
