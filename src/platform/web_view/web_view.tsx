import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { argbToCss } from '@/common/colors';
import { ObservableBoolean } from '@/common/property_change_notifier';
import { appStrings } from '@/common/strings';
import { unawaited } from '@/common/unawaited';
import { documentStartScript } from '@/common/web_view_bridge';
import type { Log, PullToRefresh } from '@/ports';

import { AndroidPullToRefresh } from './android_pull_to_refresh';
import { capturingHost, RNWebViewController } from './rn_web_view_controller';
import { useWebViewHandlers } from './use_web_view_handlers';
import { webViewProps } from './web_view_props';
import type { StoreWebViewProps } from './web_view_types';
import type * as WindowOpenerModule from './window_opener';
import type * as WindowSheetModule from './window_sheet';
import { hiddenFromScreenReaders } from '../ui/screen_reader';

const ALL_ORIGINS = ['*'];

/**
 * The patched iOS web view hands the pull-down to the app's refresh action instead of reloading by
 * itself (a reload would post a form again), and keeps its indicator, in the app's colour, until
 * the load the action starts has finished or failed.
 */
function iosPullToRefresh(pullToRefresh: PullToRefresh, log: Log) {
  return {
    pullToRefreshTintColor: argbToCss(pullToRefresh.color),
    onPullToRefresh: () => {
      pullToRefresh.beginRefreshing();
      unawaited(log, () => pullToRefresh.onRefresh());
    },
  };
}

/**
 * The screen's one web view. Its initial request is sent once; rebuilding keeps the page. When the
 * web content process dies the page is loaded again instead of staying blank. It decides nothing
 * of where a navigation goes: the handlers carry out what the rules answer.
 */
export function StoreWebView(props: StoreWebViewProps) {
  const { events, platform, log, pullToRefresh, destinationOf } = props;
  const { ref, instance, controller } = useStoreController(props);
  const [atTop] = useState(() => new ObservableBoolean(true));
  const [sheet, setSheet] = useState<WindowSheetModule.WindowSheetPage | null>(null);
  // While a sheet is open, the screen's controls close it before they act on the page under it.
  useEffect(() => {
    controller.holdSheet(sheet === null ? null : () => setSheet(null));
  }, [controller, sheet]);

  const handlers = useWebViewHandlers({
    controller,
    events,
    log,
    platform,
    ref,
    instanceUrl: instance.url,
    atTop,
    destinationOf,
    openSheet: setSheet,
  });
  const webView = useWebViewElement(props, ref, instance, controller, handlers);

  const page =
    platform !== 'android' ? (
      webView
    ) : (
      <AndroidPullToRefresh pullToRefresh={pullToRefresh} atTop={atTop} log={log}>
        {webView}
      </AndroidPullToRefresh>
    );
  return (
    <View style={styles.fill}>
      {/* Under the sheet the store's page is out of the screen readers' reach. */}
      <View style={styles.fill} {...hiddenFromScreenReaders(sheet !== null)}>
        {page}
      </View>
      {sheet ? (
        <SheetOverStore
          props={props}
          sheet={sheet}
          controller={controller}
          deliver={(script) => ref.current?.injectJavaScript(script)}
          close={() => setSheet(null)}
        />
      ) : null}
    </View>
  );
}

type Instance = { generation: number; url: string };

/** The controller and the web view instance it drives, told to the rules at each new instance. */
function useStoreController({ platform, storeHost, events, initialUrl }: StoreWebViewProps) {
  const ref = useRef<WebView>(null);
  // Android's render process cannot be revived: a new web view instance replaces the dead one.
  const [instance, setInstance] = useState<Instance>({ generation: 0, url: initialUrl });
  const [controller] = useState(
    () =>
      new RNWebViewController(
        ref,
        platform,
        (url) => setInstance((i) => ({ generation: i.generation + 1, url })),
        storeHost,
      ),
  );
  useLayoutEffect(() => {
    events.onWebViewCreated(controller);
  }, [events, controller, instance.generation]);
  return { ref, instance, controller };
}

/** The component itself, with the app's options, scripts and handlers. */
function useWebViewElement(
  props: StoreWebViewProps,
  ref: RefObject<WebView | null>,
  instance: Instance,
  controller: RNWebViewController,
  handlers: ReturnType<typeof useWebViewHandlers>,
) {
  const { platform, log, options, userScripts, pullToRefresh, documentStartCss } = props;
  const { storeHost, extraDocumentStart } = props;
  const [nativeHost] = useState(() => capturingHost(controller));
  // Built once: the texts are fixed for the screen's life, and the web view is rebuilt on each iOS
  // page load (its media grant follows the page).
  const documentStart = useMemo(
    () =>
      [documentStartScript(userScripts, documentStartCss, storeHost), extraDocumentStart]
        .filter(Boolean)
        .join('\n'),
    [userScripts, documentStartCss, extraDocumentStart, storeHost],
  );
  return useMemo(
    () => (
      <WebView
        key={`${instance.generation}`}
        ref={ref}
        source={{ uri: instance.url }}
        style={styles.fill}
        {...webViewProps(options, platform)}
        injectedJavaScriptBeforeContentLoaded={documentStart}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={
          userScripts[0]?.forMainFrameOnly ?? true
        }
        pullToRefreshEnabled={platform === 'ios' && pullToRefresh.enabled}
        {...(platform === 'ios' ? iosPullToRefresh(pullToRefresh, log) : {})}
        nestedScrollEnabled
        // Every URL must reach our navigation rule: the component otherwise hands non-http(s)
        // links to the system itself and refuses data:, about: and the other web schemes.
        originWhitelist={ALL_ORIGINS}
        // New windows come to the rules: a store page loads here, as without windows; another
        // site's window (a payment pop-up) opens in a sheet over the store, with an opener of
        // ours, neither platform's library showing one with it.
        setSupportMultipleWindows
        nativeConfig={{ component: nativeHost }}
        // Android's download manager, for pages without the app's download code (Android 9 and
        // older ask for the storage permission first); its toasts are English unless given ours.
        downloadingMessage={appStrings().download.inProgress}
        lackPermissionToDownloadMessage={appStrings().download.needsStoragePermission}
        {...handlers}
      />
    ),
    [
      handlers,
      instance,
      options,
      platform,
      userScripts,
      documentStart,
      pullToRefresh,
      log,
      ref,
      nativeHost,
    ],
  );
}

interface SheetOverStoreProps {
  props: StoreWebViewProps;
  sheet: WindowSheetModule.WindowSheetPage;
  controller: RNWebViewController;
  /** Runs a script in the store's page (a message from the window to its opener). */
  deliver(script: string): void;
  close(): void;
}

/** A window's sheet, wired to the store's web view: its messages, its way back, its departures. */
function SheetOverStore({ props, sheet, controller, deliver, close }: SheetOverStoreProps) {
  const { events, platform, log, destinationOf } = props;
  // The sheet and its opener load with the first window a page opens: most sessions open none.
  /* eslint-disable @typescript-eslint/no-require-imports -- see above */
  const { WindowSheet } = require('./window_sheet') as typeof WindowSheetModule;
  const { deliverToOpenerScript } = require('./window_opener') as typeof WindowOpenerModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return (
    <WindowSheet
      key={sheet.url}
      page={sheet}
      onClose={close}
      onOpenerMessage={(message: WindowOpenerModule.OpenerMessage) => {
        const script = deliverToOpenerScript(message, originOf(controller.url));
        if (script) deliver(script);
      }}
      platform={platform}
      log={log}
      destinationOf={destinationOf}
      onStorePage={(url) => {
        close();
        unawaited(log, () => controller.loadUrl(url));
      }}
      onLeave={(url, request) => {
        if (sheet.kind === 'applePay') close();
        return events.shouldOverrideUrlLoading(controller, url, request);
      }}
    />
  );
}

function originOf(url: string | null): string {
  try {
    return url ? new URL(url).origin : 'null';
  } catch {
    return 'null';
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
