/*
 * Ties one StoreScreenState to the life of the mounted screen and builds one web view element from
 * it. Both come from lazy state initialisers, so later renders hand the same two objects to
 * ScreenLayout. Values read while building, such as deps and documentStartCss, therefore keep
 * their first value until the screen is mounted again.
 */
import { useEffect, useState } from 'react';

import { StoreFeatures } from '@/common/store_features';
import { storeHostOf } from '@/common/store_url';
import { StoreWebView } from '@/platform/web_view/web_view';

import type { ScreenDeps } from '../screen_context';
import { ScreenLayout } from './screen_layout';
import { StoreScreenState } from '../store_screen_state';

interface StoreScreenProps {
  deps: ScreenDeps;
  /** The global style sheet, also put into every document at its start. */
  documentStartCss: string | null;
}

/** The app's only screen: creates its state once, initialises it before the first build. */
export function StoreScreen({ deps, documentStartCss }: StoreScreenProps) {
  const [state] = useState(() => {
    const created = new StoreScreenState(deps);
    created.initState();
    return created;
  });
  // The effect only returns a cleanup; as state never changes, dispose runs at unmount.
  useEffect(() => () => state.dispose(), [state]);

  // Reusing the element keeps initialUrl at the address read here, even after currentUrl moves on.
  const [webView] = useState(() => (
    <StoreWebView
      key={state.webViewKey}
      events={state.webViewEvents}
      initialUrl={state.currentUrl}
      storeHost={storeHostOf(state.siteRootUrl)}
      options={state.webViewOptions}
      userScripts={state._unmodifiableListView}
      pullToRefresh={state.pullToRefreshController}
      documentStartCss={documentStartCss}
      platform={deps.platform}
      log={deps.log}
      destinationOf={state.destinationOf}
      extraDocumentStart={state.documentStartExtras()}
      applePayPaths={StoreFeatures.applePayPaths}
    />
  ));
  return <ScreenLayout state={state} webView={webView} />;
}
