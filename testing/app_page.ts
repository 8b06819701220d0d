// The app in the e2e suite's Chromium page, as a shopper finds its parts: the controls by their
// accessible names, the store's page in its frame, and waits that end with the step's time-out.
import type { Frame, Locator, Page } from 'playwright-core';

import { type Language, stringsFor } from '@/common/strings';

/** How long one step of a journey may take. */
export const STEP_MS = 10_000;

/**
 * The helpers for the page `current()` returns (each file opens its own, once or per test), for
 * an app whose own texts are in `language`.
 */
export function appPage(current: () => Page, language: Language = 'tr') {
  const strings = stringsFor(language);
  const button = (name: string): Locator => current().getByRole('button', { name, exact: true });
  /** A tab by its title; the basket's also says how many items it holds ("Sepet, 3 ürün"). */
  const tab = (name: string): Locator =>
    current().getByRole('tab', { name: new RegExp(`^${name}(, \\d+ \\S+)?$`) });
  const overlay = (): Locator => current().getByRole('progressbar', { name: strings.loading });
  const notice = (): Locator => current().getByTestId('page-notice');

  /** Taps a tab as a thumb does: the selected one is under the tab bar's disc. */
  async function tapTab(name: string): Promise<void> {
    const selected = (await tab(name).getAttribute('aria-selected')) === 'true';
    await (selected ? current().getByTestId('tab-bar-disc') : tab(name)).click();
  }

  function storeFrame(): Frame {
    const page = current();
    const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame());
    if (!frame) throw new Error('the app shows no store page');
    return frame;
  }

  /**
   * The store page at `pathname`, loaded, in the app's screen (the preview's page shows its frame
   * before the app has taken it up), with the loading overlay gone.
   */
  async function storePageShown(pathname: string): Promise<Frame> {
    await current().locator('#root iframe').waitFor();
    const frame = storeFrame();
    await frame.waitForURL((url) => url.pathname === pathname, { waitUntil: 'load' });
    await overlay().waitFor({ state: 'hidden' });
    return frame;
  }

  /** Scrolls the store page with the mouse wheel over its middle. */
  async function scrollStorePage(deltaY: number): Promise<void> {
    const box = await current().locator('iframe').boundingBox();
    if (!box) throw new Error('the store page has no box');
    await current().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await current().mouse.wheel(0, deltaY);
  }

  return { button, notice, overlay, scrollStorePage, storeFrame, storePageShown, tab, tapTab };
}

/** Waits until `target` and everything around it are drawn fully opaque (fades and motions over). */
export function opaque(target: Locator): Promise<void> {
  return target.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const done = () => {
          for (let e: Element | null = element; e; e = e.parentElement) {
            if (getComputedStyle(e).opacity !== '1') return false;
          }
          return true;
        };
        const check = () => (done() ? resolve() : requestAnimationFrame(check));
        check();
      }),
  );
}

/** Reads `read()` until `ok` holds, for one step's time; the error says what was last read. */
export async function until<T>(
  what: string,
  read: () => T | Promise<T>,
  ok: (value: T) => boolean,
): Promise<T> {
  const deadline = Date.now() + STEP_MS;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}
