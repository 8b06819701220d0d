import type { Announcer } from '@/ports';

/** Long enough for a screen reader to see the region emptied before the new text arrives. */
const REFILL_MS = 50;

let region: HTMLElement | null = null;

/**
 * react-native-web's announcement does nothing; a browser's screen readers read a polite live
 * region instead. It sits in the app's own document, out of sight, and is made on first use.
 */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const made = document.createElement('div');
  made.setAttribute('role', 'status');
  made.setAttribute('aria-live', 'polite');
  made.setAttribute('data-testid', 'announcements');
  Object.assign(made.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(made);
  region = made;
  return made;
}

export const announcer: Announcer = {
  // A text shown in a live region of the app's is read by the browser's screen reader already.
  announce: (text, shown) => {
    if (shown) return;
    const target = liveRegion();
    // The same text twice in a row is a change too: empty the region first.
    target.textContent = '';
    setTimeout(() => {
      target.textContent = text;
    }, REFILL_MS);
  },
};
