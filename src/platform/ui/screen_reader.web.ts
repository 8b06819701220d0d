import { type RefObject, useEffect } from 'react';
import type { HostInstance, View, ViewProps } from 'react-native';

/**
 * A browser's screen reader follows the keyboard focus; react-native-web's views are DOM elements,
 * and the target carries tabIndex -1 so that it can take focus without becoming a Tab stop.
 */
export function focusScreenReaderOn(target: HostInstance | null | undefined): void {
  (target as unknown as HTMLElement | null | undefined)?.focus?.({ preventScroll: true });
}

/** Out of the accessibility tree; `useOutOfTabOrder` keeps the Tab key out as well. */
export function hiddenFromScreenReaders(hidden: boolean): ViewProps {
  return hidden ? { 'aria-hidden': true } : {};
}

const FOCUSABLE = 'a[href], button, input, select, textarea, iframe, [tabindex]';

/**
 * While `hidden`, the Tab key passes over everything inside `region` (the store's page under the
 * overlay, frame and all): each stop there is taken out of the order and put back after. Not
 * `inert`: Chromium leaves a frame that was inert deaf to the mouse wheel after it is restored.
 */
export function useOutOfTabOrder(region: RefObject<View | null>, hidden: boolean): void {
  useEffect(() => {
    const element = region.current as unknown as HTMLElement | null;
    if (!hidden || !element) return undefined;
    const taken = [...element.querySelectorAll<HTMLElement>(FOCUSABLE)]
      .filter((e) => e.tabIndex >= 0)
      .map((e) => ({ e, before: e.getAttribute('tabindex') }));
    for (const { e } of taken) e.tabIndex = -1;
    return () => {
      for (const { e, before } of taken) {
        if (before === null) e.removeAttribute('tabindex');
        else e.setAttribute('tabindex', before);
      }
    };
  }, [region, hidden]);
}
