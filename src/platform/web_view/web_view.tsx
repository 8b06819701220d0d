import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import {
  deliverToOpenerScript,
  type OpenerMessage,
  WindowSheet,
  type WindowSheetPage,
} from './window_sheet';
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
 * web content process dies the page is loaded again instead of staying blank.
 */
export function StoreWebView(props: StoreWebViewProps) {
  const { events, platform, log, options, userScripts, pullToRefresh, documentStartCss } = props;
  const { destinationOf, storeHost } = props;
  const ref = useRef<WebView>(null);
  // Android's render process cannot be revived: a new web view instance replaces the dead one.
  const [instance, setInstance] = useState({ generation: 0, url: props.initialUrl });
  const [controller] = useState(
    () =>
      new RNWebViewController(
        ref,
        platform,
        (url) => setInstance((i) => ({ generation: i.generation + 1, url })),
        storeHost,
      ),
  );
  const [atTop] = useState(() => new ObservableBoolean(true));
  const [nativeHost] = useState(() => capturingHost(controller));
  const [sheet, setSheet] = useState<WindowSheetPage | null>(null);
  // While a sheet is open, the screen's controls close it before they act on the page under it.
  useEffect(() => {
    controller.holdSheet(sheet === null ? null : () => setSheet(null));
  }, [controller, sheet]);

  useLayoutEffect(() => {
    events.onWebViewCreated(controller);
  }, [events, controller, instance.generation]);

  // Built once: the texts are fixed for the screen's life, and the web view is rebuilt on each iOS
  // page load (its media grant follows the page).
  const { extraDocumentStart } = props;
  const documentStart = useMemo(
    () =>
      [documentStartScript(userScripts, documentStartCss, storeHost), extraDocumentStart]
        .filter(Boolean)
        .join('\n'),
    [userScripts, documentStartCss, extraDocumentStart, storeHost],
  );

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

  const webView = useMemo(() => {
    return (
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
    );
  }, [
    handlers,
    instance,
    options,
    platform,
    userScripts,
    documentStart,
    pullToRefresh,
    log,
    nativeHost,
  ]);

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
        <WindowSheet
          key={sheet.url}
          page={sheet}
          onClose={() => setSheet(null)}
          onOpenerMessage={(message: OpenerMessage) => {
            const script = deliverToOpenerScript(message, originOf(controller.url));
            if (script) ref.current?.injectJavaScript(script);
          }}
          platform={platform}
          log={log}
          destinationOf={destinationOf}
          onStorePage={(url) => {
            setSheet(null);
            unawaited(log, () => controller.loadUrl(url));
          }}
          onLeave={(url, request) => {
            if (sheet.kind === 'applePay') setSheet(null);
            return events.shouldOverrideUrlLoading(controller, url, request);
          }}
        />
      ) : null}
    </View>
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
