/*
 * Checks the basket count at three depths: the pure functions that parse and word it, the read
 * that follows a finished load, and the badge and label on the rendered tab. The fake controller
 * answers a script by its exact text, so each test registers its answer under the text
 * readBasketCountScript builds. A load goes in through onLoadStop and its result comes out in
 * state.basketCount, which the layout watches. The read is not awaited by its caller, so flush has
 * to run before the state is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { evaluationScript } from '@/common/web_view_bridge';
import { flush, makeScreen, TEST_STORE } from '@testing/fakes';

import {
  basketBadgeText,
  basketCountOf,
  basketTabLabel,
  readBasketCountScript,
} from './basket_count';
import { onPartRender, type PartName } from './views/part_profiler';
import { ScreenLayout } from './views/screen_layout';

/**
 * Serves both as the store setting and as part of the fake's lookup key; were the two to differ,
 * the registered answer would never be found.
 */
const SELECTOR = '.header-basket .basket-count';
const root = TEST_STORE.siteRootUrl;

describe('reading the count', () => {
  // The first run of digits decides, so " (12 ürün) " gives 12. An empty text must give null, not
  // the 0 that Number('') would yield, and thirty nines parse to about 1e30, beyond the safe
  // integers, so they are dropped too.
  it.each<[string, unknown, number | null]>([
    ['a number', '3', 3],
    ['spaces and words around it', ' (12 ürün) ', 12],
    ['a number value', 7, 7],
    ['zero', '0', 0],
    ['text that is not a number', 'boş', null],
    ['an empty text', '', null],
    ['no element (absent)', null, null],
    ['something else', { count: 3 }, null],
    ['digits too long to be a count', '9'.repeat(30), null],
  ])('%s gives %p', (_case, result, count) => {
    expect(basketCountOf(result)).toBe(count);
  });

  // The cap touches the badge alone: 99 is still written out, 100 turns into "99+", while the
  // label goes on saying the exact number. Null and 0 look and sound the same.
  it.each<[number | null, string | null, string]>([
    [null, null, 'Sepet'],
    [0, null, 'Sepet'],
    [1, '1', 'Sepet, 1 ürün'],
    [99, '99', 'Sepet, 99 ürün'],
    [100, '99+', 'Sepet, 100 ürün'],
  ])('%p items: badge %p, heard as %p', (count, text, label) => {
    expect(basketBadgeText(count)).toBe(text);
    expect(basketTabLabel('Sepet', count)).toBe(label);
  });

  it('carries any selector as a string literal that cannot end early', () => {
    const selector = 'a[title="x"]\'),alert(1),(\'';
    const script = readBasketCountScript(selector);
    // The greedy group runs to the last "))" of the script, so parentheses inside the selector
    // stay within the capture.
    const literal = /document\.querySelector\((.*)\)\)$/.exec(script)?.[1];
    // JSON.parse throws on anything after the closing quote, so this passes only if the whole
    // argument is a single literal.
    expect(JSON.parse(literal!)).toBe(selector);
    // It is one expression, so the bridge can wrap it like every reading script.
    expect(() => new Function(evaluationScript(1, 'token', script))).not.toThrow();
  });
});

describe('the rule after a finished load', () => {
  it.each<[string, string | null, string, boolean]>([
    ['a store page, selector set', SELECTOR, `${root}sepet`, true],
    ['another site', SELECTOR, 'https://other.example.com/', false],
    ['no selector (the setting off)', null, `${root}sepet`, false],
  ])('%s: read %s', async (_case, selector, url, reads) => {
    const { state, controller } = makeScreen('android', {
      features: { basketCountSelector: selector },
    });
    // Registered in every case, also where no read is expected, so a read that wrongly took place
    // would show up as a count of 4.
    controller.scriptResults.set(readBasketCountScript(SELECTOR), '4');
    await state.webViewEvents.onLoadStop(controller, url);
    await flush();
    // The script list is checked as well as the value, because a null count alone could also come
    // from a read that found no number.
    expect(controller.scripts.includes(readBasketCountScript(SELECTOR))).toBe(reads);
    expect(state.basketCount.value).toBe(reads ? 4 : null);
  });

  it('a page where the count is gone takes the badge away', async () => {
    const { state, controller } = makeScreen('android', {
      features: { basketCountSelector: SELECTOR },
    });
    controller.scriptResults.set(readBasketCountScript(SELECTOR), '2');
    await state.webViewEvents.onLoadStop(controller, root);
    await flush();
    // The second load still reads, but the answer no longer holds a number, so null overwrites the
    // 2 from the first load.
    controller.scriptResults.delete(readBasketCountScript(SELECTOR));
    await state.webViewEvents.onLoadStop(controller, `${root}hesabim`);
    await flush();
    expect(state.basketCount.value).toBeNull();
  });
});

describe('the badge on the Sepet tab', () => {
  // Mounts the real layout around a web view that only counts its renders, and returns the state
  // so that a test can change the count afterwards.
  async function renderWith(selector: string | null) {
    const parts = makeScreen('android', { features: { basketCountSelector: selector } });
    // An object and not a bare number, so the caller sees later increments through the returned
    // reference.
    const webView = { renders: 0 };
    function StandInWebView() {
      webView.renders++;
      return <View />;
    }
    render(<ScreenLayout state={parts.state} webView={<StandInWebView />} />);
    // Pending promises settle inside act, so the state updates they cause are applied before the
    // first check.
    await act(flush);
    return { ...parts, webView };
  }

  // A function, so each check queries the tree as it is then; the basket is the second tab.
  const sepet = () => screen.getAllByRole('tab')[1];
  // The badge is hidden from the screen reader: the tab's label already says the count.
  const badge = () => screen.queryByTestId('tab-badge-Sepet', { includeHiddenElements: true });

  it('shows the count, 99+ above 99, none for 0, and says the count', async () => {
    const { state } = await renderWith(SELECTOR);
    expect(badge()).toBeNull();
    // One mounted tree passes through all three counts, so the final 0 also proves that a badge
    // already on show is removed.
    for (const [count, text, label] of [
      [3, '3', 'Sepet, 3 ürün'],
      [120, '99+', 'Sepet, 120 ürün'],
      [0, null, 'Sepet'],
    ] as const) {
      act(() => {
        state.basketCount.value = count;
      });
      expect(sepet().props.accessibilityLabel).toBe(label);
      if (text === null) expect(badge()).toBeNull();
      else expect(badge()).toHaveTextContent(text);
    }
  });

  it('a count change re-renders the bottom bar alone, never the web view', async () => {
    const { state, webView } = await renderWith(SELECTOR);
    const rendered: PartName[] = [];
    // Listening starts after the mount, and parts mounting later, such as the badge's own if it
    // were profiled, are filtered out.
    const stop = onPartRender((part, phase) => {
      if (phase !== 'mount') rendered.push(part);
    });
    act(() => {
      state.basketCount.value = 5;
    });
    stop();
    // An exact list: a second render of the bar would fail here just as a render of another part
    // would.
    expect(rendered).toEqual(['bottomBar']);
    expect(webView.renders).toBe(1);
  });

  // With the setting off the layout has to ignore the count, even one written straight into the
  // state.
  it('without a selector the tab is plain "Sepet" whatever the state holds', async () => {
    const { state } = await renderWith(null);
    act(() => {
      state.basketCount.value = 3;
    });
    expect(sepet().props.accessibilityLabel).toBe('Sepet');
    expect(badge()).toBeNull();
  });
});
