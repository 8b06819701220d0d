// A store folder's place and name, and where its files sit inside it.
import fs from 'node:fs';
import path from 'node:path';

export const STORES_DIR = path.join(__dirname, '..', '..', 'stores');
export const LOGO_PATH = 'assets/images/Logo_orig.png';
export const CSS_PATH = 'assets/css/global.css';
export const NOTIFICATION_ICON_NAME = 'ic_notification';

/** Every file a store folder may hold, by the name the build looks for. */
const KNOWN_FILES = [
  'store.json',
  'google-services.json',
  'GoogleService-Info.plist',
  'firebase.android.json',
  'firebase.ios.json',
  LOGO_PATH,
  'assets/images/icon.png',
  'assets/images/adaptive_icon.png',
  'assets/images/splash.png',
  'assets/images/notification_icon.png',
  CSS_PATH,
] as const;

/** "is missing" with the near miss named, when the folder has one. */
export function missingWithNearMiss(folder: string, file: string, prefix = false): string | null {
  const near = nearMissName(folder, file, KNOWN_FILES, prefix);
  return near === null ? null : `found "${near}": rename it to ${file}`;
}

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

/** A file name as a hand or a browser may have changed it: case, " (1)", " copy". */
function looseName(name: string): { stem: string; ext: string } {
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  const stem = (dot > 0 ? name.slice(0, dot) : name)
    .toLowerCase()
    .replace(/\s*\(\d+\)$/, '')
    .replace(/[\s_-]*(copy|kopya|kopyası)(\s*\d+)?$/, '')
    .trim();
  return { stem, ext };
}

/**
 * A file in the folder whose name is `file`'s with a browser's or an editor's changes (another
 * case, " (1)", " copy"), or, with `prefix`, a shorter or longer form of it ("logo.png" for
 * "Logo_orig.png"); `file`'s folder is looked in, then the store folder itself. Files the
 * folder knows by their own names are never taken for another.
 */
function nearMissName(
  folder: string,
  file: string,
  known: readonly string[],
  prefix = false,
): string | null {
  const wanted = looseName(path.basename(file));
  const places = [...new Set([path.dirname(file), '.'])];
  for (const place of places) {
    const dir = path.join(folder, place);
    if (!fs.existsSync(dir)) continue;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const relative = place === '.' ? entry.name : `${place}/${entry.name}`;
      if (relative === file || known.includes(relative)) continue;
      const found = looseName(entry.name);
      if (found.ext !== wanted.ext) continue;
      const stemMatch =
        found.stem === wanted.stem ||
        (prefix &&
          found.stem.length >= 3 &&
          (wanted.stem.startsWith(found.stem) || found.stem.startsWith(wanted.stem)));
      if (stemMatch) return relative;
    }
  }
  return null;
}
