// The store's web view in the browser preview: an iframe on the same origin as the store, so the
// adapter can reach into every document it shows. The browser tells an iframe's parent little
// about what happens inside it, so the adapter watches each document itself and reports the
// events the screen's rules take from the phone's web view.
import { useLayoutEffect, useRef, useState } from 'react';

import { appStrings } from '@/common/strings';

import { FrameWatcher } from './frame_watcher';
import type { StoreWebViewProps } from './web_view_types';

const FRAME_STYLE = {
  flex: 1,
  width: '100%',
  height: '100%',
  minHeight: 0,
  border: 0,
  display: 'block',
} as const;

/**
 * The screen's one web view, on an iframe. Its initial request is sent once; rebuilding keeps the
 * page. The option set has nothing to set in a browser, and the browser's own reload stands in for
 * pull-to-refresh.
 */
export function StoreWebView(props: StoreWebViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  const [watcher] = useState(() => new FrameWatcher(props));
  const [initialUrl] = useState(props.initialUrl);

  useLayoutEffect(() => {
    if (ref.current) watcher.start(ref.current);
    return () => watcher.stop();
  }, [watcher]);

  return (
    <iframe
      ref={ref}
      src={initialUrl}
      title={appStrings().storeFrame}
      // Camera and microphone only for the store's own pages; the browser asks the user itself.
      allow="camera 'src'; microphone 'src'"
      style={FRAME_STYLE}
    />
  );
}
