// A store folder's place and name, and where its files sit inside it.
import fs from 'node:fs';
import path from 'node:path';

export const STORES_DIR = path.join(__dirname, '..', '..', 'stores');
export const LOGO_PATH = 'assets/images/Logo_orig.png';
export const CSS_PATH = 'assets/css/global.css';
export const NOTIFICATION_ICON_NAME = 'ic_notification';

export function listStores(dir = STORES_DIR): string[] {
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir, { withFileTypes: true })
        .filter((e) => e.isDirectory())
        .map((e) => e.name)
        .sort()
    : [];
}

/**
 * The one rule for a store folder's name, shared by the build and `npm run new-store`: it becomes
 * the default slug and scheme and a folder name on every machine, whose file systems may or may
 * not tell "Shop" from "shop".
 */
const STORE_NAME_RULE = 'lower-case letters, digits, "-" and "_", starting with a letter or digit';

const PLAIN_LETTERS: Record<string, string> = {
  ç: 'c',
  Ç: 'C',
  ğ: 'g',
  Ğ: 'G',
  ı: 'i',
  İ: 'i',
  ö: 'o',
  Ö: 'O',
  ş: 's',
  Ş: 'S',
  ü: 'u',
  Ü: 'U',
};

/** `text` with its Turkish letters in their plain forms ("çiftliği" → "ciftligi"). */
export function plainLetters(text: string): string {
  return text.replace(/[çÇğĞıİöÖşŞüÜ]/g, (c) => PLAIN_LETTERS[c]);
}

/** What is wrong with `name` as a store folder's name, or null when it is fine. */
export function storeNameProblem(name: string): string | null {
  if (/^[a-z0-9][a-z0-9_-]*$/.test(name)) return null;
  const suggestion = plainLetters(name)
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^[-_]+|-+$/g, '');
  return `"${name}" cannot be a store name: use ${STORE_NAME_RULE}${suggestion ? `, such as "${suggestion}"` : ''}`;
}
