// The store's own page paths and what the top bar's menu button does: the two settings that let
// the app fit a site that is not built on the paths and body classes it was first written for.
import { shownValue, unknownField } from './messages';
import { selectorProblem } from './selectors';
import {
  DEFAULT_MENU_BUTTON,
  DEFAULT_PAGES,
  type MenuButton,
  type StorePages,
} from '../../src/common/store_settings';

type Report = (field: string, text: string) => void;

const PAGE_NAMES = Object.keys(DEFAULT_PAGES) as (keyof StorePages)[];

// Plain path words only: the page reports its path percent-encoded, and the rules compare the
// path with these words as written, so a letter such as "ü" or a space would never match.
const PATH_WORD = /^[A-Za-z0-9._~-]+(\/[A-Za-z0-9._~-]+)*\/?$/;

/** Why `path` cannot be one of the store's pages, or null. */
function pagePathProblem(path: string): string | null {
  if (path.startsWith('/')) return 'must not start with "/": it is appended to siteRootUrl';
  if (/^[a-z][a-z0-9+.-]*:/i.test(path))
    return "must be a path of the store's site, not an address";
  if (/[?#]/.test(path)) return 'must be a path without a query ("?") or fragment ("#")';
  if (!PATH_WORD.test(path) || path.split('/').some((w) => w === '.' || w === '..')) {
    return 'must be path words of letters, digits, "-", "_", "." or "~" joined by "/", such as "account/edit"';
  }
  return null;
}

/** `pages` of store.json: each page may be left out, and then keeps its default. */
export function readPages(source: unknown, report: Report): StorePages {
  const pages: StorePages = { ...DEFAULT_PAGES };
  if (source === undefined) return pages;
  if (source === null || typeof source !== 'object' || Array.isArray(source)) {
    report(
      'pages',
      `must be an object such as {"basket": "cart", "search": "search", "account": "account", "accountEdit": "account/edit"} (got ${shownValue(source)})`,
    );
    return pages;
  }
  const given = source as Record<string, unknown>;
  for (const key of Object.keys(given)) {
    if (!(PAGE_NAMES as string[]).includes(key)) {
      report(`pages.${key}`, unknownField(key, PAGE_NAMES));
    }
  }
  for (const name of PAGE_NAMES) {
    if (!Object.hasOwn(given, name)) continue;
    const value = given[name];
    const problem =
      typeof value !== 'string'
        ? `must be a text in quotes such as "${DEFAULT_PAGES[name]}"`
        : value === ''
          ? `must name a page; leave the field out for "${DEFAULT_PAGES[name]}"`
          : pagePathProblem(value);
    if (problem) report(`pages.${name}`, `${problem} (got ${shownValue(value)})`);
    else pages[name] = value as string;
  }
  return pages;
}

const MENU_FORMS =
  '"site-menu", "none" or {"clickSelector": "<CSS selector of the site\'s menu button>"}';

/** `menuButton` of store.json. */
export function readMenuButton(source: unknown, report: Report): MenuButton {
  if (source === undefined) return DEFAULT_MENU_BUTTON;
  if (source === 'site-menu' || source === 'none') return source;
  if (source === null || typeof source !== 'object' || Array.isArray(source)) {
    report('menuButton', `must be ${MENU_FORMS} (got ${shownValue(source)})`);
    return DEFAULT_MENU_BUTTON;
  }
  const given = source as Record<string, unknown>;
  let ok = true;
  for (const key of Object.keys(given)) {
    if (key !== 'clickSelector') {
      report(`menuButton.${key}`, unknownField(key, ['clickSelector']));
      ok = false;
    }
  }
  const selector = given.clickSelector;
  if (typeof selector !== 'string' || selector.trim() === '') {
    report(
      'menuButton.clickSelector',
      `must be the CSS selector of the site's own menu button, such as ".navbar-toggler" (got ${shownValue(selector)})`,
    );
    return DEFAULT_MENU_BUTTON;
  }
  const problem = selectorProblem(selector);
  if (problem) {
    report(
      'menuButton.clickSelector',
      `is not a selector a browser takes: ${problem} (got ${shownValue(selector)})`,
    );
    return DEFAULT_MENU_BUTTON;
  }
  return ok ? { clickSelector: selector } : DEFAULT_MENU_BUTTON;
}
