// Each app-wide flag change (and a tab change by the page rules) against the whole store screen:
// how many parts of the screen re-rendered (goal 1, its own observer) and how often the web view
// re-rendered (goal 0), both as React's Profiler reports them.
import { act, render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import * as Native from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { ChangeListener, type ObservableBoolean } from '@/common/property_change_notifier';
import { onPartRender, type PartName } from '@/customwebview/part_profiler';
import { ScreenLayout } from '@/customwebview/screen_layout';
import { staysInWebView } from '@/customwebview/web_schemes';
import { StoreWebView } from '@/platform/web_view';
import { flush, makeScreen } from '@testing/fakes';

interface Row {
  change: string;
  parts: PartName[];
  webViewRenders: number;
  commitMs: number;
}

it('re-renders per flag change', async () => {
  jest.spyOn(Native.Commands, 'injectJavaScript').mockImplementation(() => {});
  const { state, deps } = makeScreen('android', {
    withController: false,
    features: { basketCountSelector: '.basket-count' },
  });

  let webViewRenders = 0;
  let commitMs = 0;
  const countWebView: ProfilerOnRenderCallback = (_id, phase, actualDuration) => {
    if (phase !== 'mount') webViewRenders++;
    commitMs += actualDuration;
  };
  const parts: PartName[] = [];
  const stop = onPartRender((part, phase) => {
    if (phase !== 'mount') parts.push(part);
  });
  const countScreen: ProfilerOnRenderCallback = (_id, phase, actualDuration) => {
    if (phase !== 'mount') commitMs += actualDuration;
  };

  const webView = (
    <Profiler id="webView" onRender={countWebView}>
      <StoreWebView
        events={state.webViewEvents}
        initialUrl={state.siteRootUrl}
        options={state.webViewOptions}
        userScripts={state._unmodifiableListView}
        pullToRefresh={state.pullToRefreshController}
        documentStartCss={null}
        platform={deps.platform}
        log={deps.log}
        staysInWebView={staysInWebView}
      />
    </Profiler>
  );
  render(
    <Profiler id="screen" onRender={countScreen}>
      <ScreenLayout state={state} webView={webView} />
    </Profiler>,
  );
  // Icon fonts finish loading after the first frame; measure from a settled screen.
  await act(flush);

  const rows: Row[] = [];
  const measure = (change: string, apply: () => void) => {
    parts.length = 0;
    webViewRenders = 0;
    commitMs = 0;
    act(apply);
    rows.push({ change, parts: [...parts], webViewRenders, commitMs });
  };
  const flag = (name: string, get: () => ObservableBoolean) => {
    for (const value of [true, false]) {
      measure(`${name} → ${value}`, () => {
        get().value = value;
      });
    }
  };

  flag('isNotMainPage', () => ChangeListener.isNotMainPage);
  flag('loginIsLoading', () => ChangeListener.loginIsLoading);
  flag('isShowDeleteIcon', () => ChangeListener.isShowDeleteIcon);
  measure('tab 0 → 2', () => {
    state.tabController.index = 2;
  });
  measure('tab 2 → 0 (load-started rule)', () => {
    state.tabController.index = 0;
  });
  measure('basket count → 3', () => {
    state.basketCount.value = 3;
  });
  measure('basket count → 120 (99+)', () => {
    state.basketCount.value = 120;
  });
  stop();

  const lines = [
    '',
    'Store screen re-renders per change (goal: 1 part, 0 web view renders)',
    `${'change'.padEnd(32)}${'parts'.padStart(6)}  ${'web view'.padStart(8)}  ${'commit ms'.padStart(9)}  which`,
    ...rows.map(
      (r) =>
        `${r.change.padEnd(32)}${String(r.parts.length).padStart(6)}  ${String(r.webViewRenders).padStart(8)}  ${r.commitMs.toFixed(2).padStart(9)}  ${r.parts.join(', ') || '-'}`,
    ),
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}, 30_000);
