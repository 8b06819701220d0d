// The app as it ships: each store's exported Android and iOS bundles, started on a phone stand-in
// with the app config the native build embeds. These catch what only the artefact shows: the
// module graph Metro resolves, import order, the serialised config, globals Hermes lacks.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { hideChatWidget } from '@/customwebview/page_scripts';

import { encodePng } from '../../config/png';
import { SECOND_STORE, SECOND_STORE_FIREBASE, secondStoreProject } from '../second_store';
import { moduleSources } from './module_sources';
import { FCM_TOKEN } from './native_modules';
import type { Phone } from './phone';
import { removeShippedStores, type ShippedStore, shippedStore } from './shipped_store';

const EXPORTS_MS = 240_000;

let second: { root: string; store: string };
let imageServer: http.Server;
let imageUrl: string;
const IMAGE = encodePng({ width: 4, height: 4, pixels: new Uint8Array(64).fill(200) });

beforeAll(async () => {
  second = secondStoreProject();
  imageServer = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': IMAGE.length });
    res.end(IMAGE);
  });
  await new Promise<void>((resolve) => imageServer.listen(0, '127.0.0.1', resolve));
  imageUrl = `http://127.0.0.1:${(imageServer.address() as AddressInfo).port}/kampanya.png`;
  // Both stores export side by side; each journey below waits for its own.
  void shippedStore('demo').catch(() => undefined);
  void shippedStore(second.store, second.root).catch(() => undefined);
}, EXPORTS_MS);

afterAll(async () => {
  removeShippedStores();
  fs.rmSync(second.root, { recursive: true, force: true });
  await new Promise((resolve) => imageServer.close(resolve));
});

const STORES = [
  {
    name: 'demo',
    siteRoot: 'http://127.0.0.1:8080/',
    appId: {
      android: '1:104729163850:android:5f3c2a9be17d40c8a6b2e1',
      ios: '1:104729163850:ios:9d4e7b1a2c3f50e6b8a7d4',
    },
    css: '.header-basket',
    // No icon of its own: notifications keep the launcher icon.
    smallIcon: 'ic_launcher',
    quickStart: false,
    language: 'tr',
    texts: {
      tabs: ['Sepet', 'Ara', 'Profil'],
      exit: 'Uygulamadan çıkmak istiyor musunuz?',
      answers: ['Hayır', 'Evet'],
    },
    // Every feature on: the review prompt, the update check, social sign-in, the in-app browser,
    // the basket count, the deletion entry, Android's web share, links from notifications and
    // app links.
    carriesOptionalFeatures: true,
  },
  {
    name: SECOND_STORE,
    siteRoot: 'https://www.kuzey-magaza.example/',
    appId: { android: SECOND_STORE_FIREBASE.android.appId, ios: SECOND_STORE_FIREBASE.ios.appId },
    css: '.kuzey-banner',
    smallIcon: 'ic_notification',
    quickStart: true,
    // Its store.json names English for the app's own texts.
    language: 'en',
    texts: {
      tabs: ['Basket', 'Search', 'Profile'],
      exit: 'Do you want to leave the app?',
      answers: ['No', 'Yes'],
    },
    carriesOptionalFeatures: false,
  },
];

const load = (name: string) =>
  name === 'demo' ? shippedStore('demo') : shippedStore(second.store, second.root);

/** Round trips of a slow mobile network for the topic and the token. */
const SLOW_NETWORK = {
  'NativeRNFBTurboMessaging.subscribeToTopic': 300,
  'NativeRNFBTurboMessaging.getToken': 300,
};

/** The campaign message to the topic, with its picture on the test's image server, as FCM hands it over. */
const campaignPush = (messageId: string) => ({
  messageId,
  from: '/topics/all',
  sentTime: Date.now(),
  ttl: 2419200,
  data: { 'image-url': imageUrl, title: 'Kampanya', message: 'Yeni sezon' },
  notification: { title: 'Kampanya', body: 'Yeni sezon', android: { imageUrl } },
});

/** Starts the app and waits for the store screen's web view to finish its first page. */
async function coldStart(
  store: ShippedStore,
  platform: 'android' | 'ios',
  answerAfterMs?: Record<string, number>,
): Promise<Phone> {
  const phone = store.boot(platform, answerAfterMs);
  await phone.until(
    () =>
      [...phone.webViews.values()].some((w) => w.loads.length > 0) &&
      phone.callsTo('NativeRNFBTurboAnalytics', 'logEvent').length > 0,
    'the first page and the start-up sequence',
  );
  return phone;
}

/**
 * The start-up calls that reached the native side, in order, as `module.method(first arg)`; with
 * `beforeFirstScreen`, only those made before the store screen's first frame.
 */
function startupCalls(phone: Phone, beforeFirstScreen = false): string[] {
  const watched: Record<string, string[]> = {
    NativeRNFBTurboApp: ['initializeApp'],
    NativeRNFBTurboMessaging: ['subscribeToTopic', 'requestPermission', 'getToken'],
    PermissionsAndroid: ['requestPermission'],
    NativeRNFBTurboAnalytics: ['logEvent'],
  };
  const calls = beforeFirstScreen ? phone.calls.slice(0, phone.firstScreen?.calls) : phone.calls;
  return calls
    .filter((c) => watched[c.module]?.includes(c.method))
    .map((c) => `${c.module}.${c.method}(${c.args.length > 0 ? JSON.stringify(c.args[0]) : ''})`);
}

describe.each(STORES)('the shipped app of $name', (expected) => {
  let store: ShippedStore;
  const phones: Phone[] = [];
  beforeAll(async () => {
    store = await load(expected.name);
  }, EXPORTS_MS);
  afterEach(() => phones.splice(0).forEach((p) => p.close()));

  it.each(['android', 'ios'] as const)(
    `cold start on %s: the store screen with the web view at the site root, start-up in order (quick start ${expected.quickStart ? 'on' : 'off'})`,
    async (platform) => {
      const phone = await coldStart(store, platform, SLOW_NETWORK);
      phones.push(phone);
      const [webView] = phone.webViews.values();
      expect(webView.loads[0]).toBe(expected.siteRoot);
      expect(phone.fabric.texts()).toEqual(expect.arrayContaining(expected.texts.tabs));
      expect(store.firebase[platform].appId).toBe(expected.appId[platform]);
      expect(startupCalls(phone)).toEqual([
        'NativeRNFBTurboMessaging.subscribeToTopic("all")',
        platform === 'android'
          ? 'PermissionsAndroid.requestPermission("android.permission.POST_NOTIFICATIONS")'
          : expect.stringMatching(/^NativeRNFBTurboMessaging\.requestPermission\(/),
        'NativeRNFBTurboMessaging.getToken("[DEFAULT]")',
        'NativeRNFBTurboAnalytics.logEvent("app_open")',
      ]);
      expect(phone.callsTo('NativeRNFBTurboAnalytics', 'logEvent')[0][1]).toEqual({
        content_type: 'userToken',
        item_id: FCM_TOKEN,
      });
      // Dark status bar text over the light top bar, set on the native module as the root mounts.
      expect(phone.callsTo('StatusBarManager', 'setStyle')).toEqual([
        platform === 'ios' ? ['dark-content', false] : ['dark-content'],
      ]);
      // The plain order holds the launch image through every step; a quick start shows the page
      // while the topic's round trip is still out, and asks for permission over it.
      const early = startupCalls(phone, true);
      if (expected.quickStart) {
        expect(early.filter((c) => !c.includes('subscribeToTopic'))).toEqual([]);
        const at = (module: string, method: string) =>
          phone.calls.findIndex((c) => c.module === module && c.method === method);
        const prompt = at(
          platform === 'android' ? 'PermissionsAndroid' : 'NativeRNFBTurboMessaging',
          'requestPermission',
        );
        expect(at('ExpoSplashScreen', 'hide')).toBeGreaterThanOrEqual(0);
        expect(at('ExpoSplashScreen', 'hide')).toBeLessThan(prompt);
      } else {
        expect(early).toEqual(startupCalls(phone));
      }
      expect(phone.errors).toEqual([]);
    },
    30_000,
  );

  it.each(['android', 'ios'] as const)(
    'on %s the store screen comes with the first frame of the safe area, not after its insets event',
    async (platform) => {
      const phone = await coldStart(store, platform);
      phones.push(phone);
      await phone.until(() => phone.firstScreen, 'the web view committed');
      // The provider draws nothing until it knows the insets: without the window's metrics from
      // the native constants, the web view (and its first request) waits for a native round trip.
      expect(phone.firstCommitOf('RNCWebView')).toBe(phone.firstCommitOf('RNCSafeAreaProvider'));
    },
    30_000,
  );

  it.each(['android', 'ios'] as const)(
    'a page load on %s runs the page scripts through the web view',
    async (platform) => {
      const phone = await coldStart(store, platform);
      phones.push(phone);
      const [webView] = phone.webViews.values();
      await phone.until(
        () => webView.injected.some((s) => s.includes(hideChatWidget)),
        'the page scripts of the loaded page',
      );
      // The document-start text went in with the load; the store's own style sheet after it.
      expect(webView.documentStartScripts).toHaveLength(1);
      expect(webView.injected.some((s) => s.includes(expected.css))).toBe(true);
    },
    30_000,
  );

  it('a foreground push on Android posts one valid notification', async () => {
    const phone = await coldStart(store, 'android');
    phones.push(phone);
    phone.emitDeviceEvent(
      'rnfb_messaging_message_received',
      campaignPush('0:1700000000000000%abc'),
    );
    const [notification] = await phone.until(
      () => phone.callsTo('NotifeeApiModule', 'displayNotification')[0],
      'a notification posted',
    );
    expect(notification).toMatchObject({
      title: 'Kampanya',
      body: 'Yeni sezon',
      android: {
        smallIcon: expected.smallIcon,
        channelId: 'basic_channel',
        // The image came over HTTP and went to notify-kit as a file of the app's cache.
        largeIcon: expect.stringMatching(
          /^file:\/\/\/data\/user\/0\/app\/cache\/notification-icons\//,
        ),
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(phone.callsTo('NotifeeApiModule', 'displayNotification')).toHaveLength(1);
    expect(phone.errors).toEqual([]);
  }, 30_000);

  it('a foreground push on Android while the token is still out is posted as at any time', async () => {
    const phone = store.boot('android', {
      ...SLOW_NETWORK,
      'NativeRNFBTurboMessaging.getToken': 2000,
    });
    phones.push(phone);
    await phone.until(() => phone.firstScreen, 'the first frame');
    // A quick start is still on its deferred steps here; the plain order is done with them.
    expect(phone.callsTo('NativeRNFBTurboAnalytics', 'logEvent').length).toBe(
      expected.quickStart ? 0 : 1,
    );
    phone.emitDeviceEvent(
      'rnfb_messaging_message_received',
      campaignPush('0:1700000000000001%abc'),
    );
    const [notification] = await phone.until(
      () => phone.callsTo('NotifeeApiModule', 'displayNotification')[0],
      'a notification posted',
    );
    expect(notification).toMatchObject({ title: 'Kampanya', body: 'Yeni sezon' });
    expect(phone.callsTo('NativeRNFBTurboAnalytics', 'logEvent').length).toBe(
      expected.quickStart ? 0 : 1,
    );
    expect(phone.errors).toEqual([]);
  }, 30_000);

  it("a pull-down on iOS loads the current page afresh, its indicator in the theme's blue", async () => {
    const phone = await coldStart(store, 'ios');
    phones.push(phone);
    const [webView] = phone.webViews.values();
    const node = () => phone.fabric.nodes().findLast((n) => n.viewName === 'RNCWebView')!;
    // The colour as the component's view config processed it: ARGB, as iOS reads it.
    expect(node().props).toMatchObject({
      pullToRefreshEnabled: true,
      pullToRefreshTintColor: 0xff2196f3,
    });
    const before = webView.injected.length;
    const url = webView.url;
    phone.fabric.dispatchEvent(node(), 'topPullToRefresh', {
      url,
      title: '',
      loading: false,
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
    });
    await phone.until(
      () =>
        webView.injected
          .slice(before)
          .some((s) => s.includes(`location.assign(${JSON.stringify(url)})`)),
      'a fresh load of the current page',
    );
    expect(webView.loads.filter((u) => u === url)).toHaveLength(1);
  }, 30_000);

  it('a web content crash on Android brings the page back in a fresh web view', async () => {
    const phone = await coldStart(store, 'android');
    phones.push(phone);
    const [first] = phone.webViews.values();
    const node = phone.fabric.nodes().findLast((n) => n.viewName === 'RNCWebView')!;
    // RNCWebViewClient.onRenderProcessGone: the view's event with the page's address.
    phone.fabric.dispatchEvent(node, 'topRenderProcessGone', {
      url: first.url,
      title: '',
      loading: false,
      canGoBack: false,
      canGoForward: false,
      didCrash: true,
    });
    const fresh = await phone.until(
      () => [...phone.webViews.values()].find((w) => w !== first && w.loads.length > 0),
      'a fresh web view loading the page',
    );
    expect(fresh.loads[0]).toBe(first.url);
    expect(phone.errors).toEqual([]);
  }, 30_000);

  it.each(['android', 'ios'] as const)(
    'the %s bundle carries the code of the features the store turns on, none of those it leaves off',
    (platform) => {
      const bundle = fs.readFileSync(store.bundles[platform], 'utf8');
      const on = expected.carriesOptionalFeatures;
      // A text only the feature's module holds, and whether this store's bundle should hold it.
      const marks: [string, boolean][] = [
        // The update check's address, and the native module only the browser library names.
        ['/v1/App/MinimumBuild', on],
        ['ExpoWebBrowser', on],
        // The review prompt's native module.
        ['ExpoStoreReview', on],
        // The sign-in's return parameter.
        ['app_return', on],
        // The basket count's read of the page.
        ['e.textContent:null', on],
        // The Profil tab's deletion entry, waiting for the address.
        ['afterEmail', on],
        // The share polyfill, Android's only.
        ['A share needs a user gesture', on && platform === 'android'],
        // The session cookies' library, iOS's only.
        ['getAllAsArray', platform === 'ios'],
        // The links from outside: a notification's tap, read for its link.
        ['A tapped notification carries no link', on],
        // A notification's texts as the HTML Android reads, and iOS's foreground presentation.
        ['&nbsp;', platform === 'android'],
        ['this.presentation', platform === 'ios'],
        // The alert iOS opens for a foreground message, and its drawing in iOS's manner.
        ["style:'cupertino'", platform === 'ios'],
        ['cupertinoActionSideBySide', platform === 'ios'],
        // The build's notes on a store's colours, its list of the fonts it cuts and iOS's usage
        // prompts (Info.plist's): no app runs or shows them.
        ['the tab titles (white at 60 % on it)', false],
        ['BarlowSemiCondensed_600SemiBold.ttf', false],
        ['live support', false],
        ['destekle sesli', false],
        // The exit question: the texts of the store's own language, none of the other's.
        ['Uygulamadan ', expected.language === 'tr'],
        ['Do you want to leave the app?', expected.language === 'en'],
      ];
      expect(marks.map(([mark]) => [mark, bundle.includes(mark)])).toEqual(marks);
    },
  );

  it('the Android first screen runs none of the modules that only a later event needs', async () => {
    const phone = await coldStart(store, 'android');
    phones.push(phone);
    const first = phone.modules.atFirstScreen!;
    const ran = new Set(phone.modules.runIds.slice(0, first.run));
    const lines = fs.readFileSync(store.bundles.android, 'utf8').split('\n');
    // A module by an export it defines (the minifier keeps export names; a function is set on the
    // exports, anything else gets a getter): a navigation's decision and its rules, the
    // door-keeper, the window sheet and its opener, a page's permission request, what a
    // navigation's request says, the gate of links into the app; the page event rules, the
    // controls' handlers, the count of web content crashes, the app's background watch (iOS keeps
    // its session with it), the status bar's style, which the root sets once it is up, and what the
    // screen reader is told, from the overlay's first coming on.
    const ranDefining = (name: string) => {
      const defines = new RegExp(`[\\w$]\\.${name}=[^=]|defineProperty\\([\\w$]+,"${name}",`);
      const ids = lines
        .filter((line) => line.startsWith('__d(') && defines.test(line))
        .map((line) => Number(/,(\d+),\[[\d,]*\]\);$/.exec(line)?.[1]));
      return { found: ids.length, ran: ids.some((id) => ran.has(id)) };
    };
    const names = [
      'navigationDestination',
      'shouldOverrideUrlLoading',
      'doorKeeperOf',
      'WindowSheet',
      'deliverToOpenerScript',
      'mediaCaptureAllowed',
      'navigationFacts',
      'openWhenLoaded',
      'webViewEventRules',
      'onTabTapped',
      'CrashRun',
      'appLifecycle',
      'showDarkStatusBarText',
      'ScreenAnnouncements',
    ];
    // React Native's own modules by their source files: the accessibility settings (the
    // reduce-motion setting is asked once the first frame is up), the runtime permissions'
    // wrapper and the dialog manager it brings, and Linking, whose Android half (the intent module
    // and the device events) the app asks for itself.
    const sources = moduleSources(store.bundles.android);
    const ranFrom = (file: string) => {
      const ids = [...sources]
        .filter(([, source]) => source.endsWith(`/node_modules/react-native/Libraries/${file}`))
        .map(([id]) => id);
      return { found: ids.length, ran: ids.some((id) => ran.has(id)) };
    };
    const files = [
      'Components/AccessibilityInfo/AccessibilityInfo.js',
      'PermissionsAndroid/PermissionsAndroid.js',
      'NativeModules/specs/NativeDialogManagerAndroid.js',
      'Linking/Linking.js',
    ];
    expect([
      ...names.map((name) => [name, ranDefining(name)]),
      ...files.map((file) => [file, ranFrom(file)]),
    ]).toEqual([...names, ...files].map((name) => [name, { found: 1, ran: false }]));
  }, 30_000);

  it("the back action on Android's main page asks the exit question in the store's language", async () => {
    const phone = await coldStart(store, 'android');
    phones.push(phone);
    phone.emitDeviceEvent('hardwareBackPress');
    await phone.until(
      () => phone.fabric.texts().includes(expected.texts.exit),
      'the exit question',
    );
    expect(phone.fabric.texts()).toEqual(expect.arrayContaining(expected.texts.answers));
  }, 30_000);
});
