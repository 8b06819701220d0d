/*
 * Checks the language records for blank or padded texts and the way a record is chosen. The
 * language lives in AppService, which is shared by the tests, so it is reset after each one.
 */
import { AppService } from '@/common/app_service';
import { TEST_STORE } from '@testing/fakes';

import { appStrings, LANGUAGES, stringsFor } from '.';
import { en } from './en';
import { tr } from './tr';

/** Every text of a record with its path, the counted basket label for 1 and 3 items included. */
function textsOf(record: unknown, path = ''): [string, string][] {
  if (typeof record === 'string') return [[path, record]];
  if (typeof record === 'function') {
    const label = record as (tab: string, count: number) => string;
    // A function cannot be checked as text, so it is called with 1 and 3, which reach both the
    // singular and the plural branch in English.
    return [1, 3].map((count) => [`${path}(${count})`, label('T', count)]);
  }
  return Object.entries(record as Record<string, unknown>).flatMap(([key, value]) =>
    textsOf(value, path ? `${path}.${key}` : key),
  );
}

afterEach(() => AppService.reset());

describe("the app's texts", () => {
  it.each(LANGUAGES)('"%s" has a text for everything, none blank or padded', (language) => {
    for (const [path, text] of textsOf(stringsFor(language))) {
      // The path is compared along with the text so that a failure names the key. The s flag lets
      // the dot match line breaks inside a text.
      expect([path, text]).toEqual([path, expect.stringMatching(/^\S(.*\S)?$/s)]);
    }
  });

  it('come in the language the store was built with, read when asked for', () => {
    // The module was imported before any store was configured: nothing of it may be fixed yet.
    expect(appStrings().tabs.basket).toBe('Sepet');
    AppService.configure({ ...TEST_STORE, language: 'en' });
    expect(appStrings().tabs.basket).toBe('Basket');
    AppService.configure({ ...TEST_STORE, language: 'tr' });
    expect(appStrings().tabs.basket).toBe('Sepet');
  });

  it.each([
    [tr, 1, 'Sepet, 1 ürün'],
    [tr, 12, 'Sepet, 12 ürün'],
    [en, 1, 'Basket, 1 item'],
    [en, 12, 'Basket, 12 items'],
  ])('name the basket tab with its count (%#)', (strings, count, label) => {
    // Turkish keeps one noun form for 1 and 12; English switches.
    expect(strings.basketTabWithCount(strings.tabs.basket, count)).toBe(label);
  });

  it('fall back to Turkish for a language the app does not know (a hand-edited config)', () => {
    // The cast gets an unlisted code past the compiler; toBe demands the very same record.
    expect(stringsFor('xx' as never)).toBe(tr);
  });
});
