// The store's web view in the browser preview: an iframe on the same origin as the store, so the
// adapter can reach into every document it shows. The browser tells an iframe's parent little
// about what happens inside it, so the adapter watches each document itself and reports the
// events the screen's rules take from the phone's web view.
import { useLayoutEffect, useRef, useState } from 'react';

import { appStrings } from '@/common/strings';

import { FrameWatcher } from './frame_watcher';
import type { StoreWebViewProps } from './web_view_types';

/**
 * The frame the preview's page makes itself before the app's bundle runs, so the store's first
 * page paints at its own speed (scripts/preview_page.js writes it with this id).
 */
const PAGE_FRAME_ID = 'store-frame';

const FRAME_STYLE = {
  flex: 1,
  width: '100%',
  height: '100%',
  minHeight: 0,
  border: 0,
  display: 'block',
} as const;

const FRAME_CSS = 'flex:1;width:100%;height:100%;min-height:0;border:0;display:block';

/** Camera and microphone only for the store's own pages; the browser asks the user itself. */
const FRAME_ALLOW = "camera 'src'; microphone 'src'";

type Movable = Element & { moveBefore?(node: Node, child: Node | null): void };

/** The page's own frame, taken once: a web view made again later makes its own. */
function takePageFrame(): HTMLIFrameElement | null {
  if (typeof document === 'undefined') return null;
  const frame = document.getElementById(PAGE_FRAME_ID);
  if (!(frame instanceof HTMLIFrameElement)) return null;
  frame.removeAttribute('id');
  return frame;
}

/**
 * Puts the page's frame where the web view stands. A frame moved the plain way loads its page
 * again; where the browser can move it with its document, it keeps the page it has painted.
 */
function placeFrame(holder: HTMLElement, frame: HTMLIFrameElement): void {
  frame.style.cssText = FRAME_CSS;
  frame.title = appStrings().storeFrame;
  frame.allow = FRAME_ALLOW;
  const movable = holder as Movable;
  if (typeof movable.moveBefore === 'function' && frame.isConnected) {
    movable.moveBefore(frame, null);
  } else {
    holder.appendChild(frame);
  }
}

/**
 * The screen's one web view, on an iframe: the one the preview's page made, when it did, with the
 * document it shows, else one of its own. Its initial request is sent once; rebuilding keeps the
 * page. The option set has nothing to set in a browser, and the browser's own reload stands in for
 * pull-to-refresh.
 */
export function StoreWebView(props: StoreWebViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  const holder = useRef<HTMLDivElement>(null);
  const [watcher] = useState(() => new FrameWatcher(props));
  const [initialUrl] = useState(props.initialUrl);
  const [pageFrame] = useState(takePageFrame);

  useLayoutEffect(() => {
    if (pageFrame && holder.current) {
      placeFrame(holder.current, pageFrame);
      watcher.start(pageFrame);
      // The page's frame opened the store's root; an app started for another page goes there.
      if (pageFrame.src !== initialUrl) void watcher.controller.loadUrl(initialUrl);
    } else if (ref.current) {
      watcher.start(ref.current);
    }
    return () => watcher.stop();
  }, [watcher, pageFrame, initialUrl]);

  if (pageFrame) return <div ref={holder} style={{ ...FRAME_STYLE, display: 'flex' }} />;
  return (
    <iframe
      ref={ref}
      src={initialUrl}
      title={appStrings().storeFrame}
      allow={FRAME_ALLOW}
      style={FRAME_STYLE}
    />
  );
}
