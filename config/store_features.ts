// The optional "features" block of store.json. Every field may be left out; the defaults are the
// plain shell. The app-link fields are needed only when app links are on, and then they are
// checked as strictly as the rest of the folder.
import { parse as parseSelector } from 'css-what';

import { DEFAULT_FEATURES, type FeatureValues } from '../src/common/store_features';

export type StoreFeatureSettings = FeatureValues;

const LABEL = 'store.json.features';

/** store_config turns it into its own error type, naming the field the same way. */
export class FeatureError extends Error {
  override name = 'FeatureError';
}

const BOOLEANS = ['openNotificationLinks', 'appLinks', 'androidWebShare'] as const;
const TEXTS = ['androidCertFingerprint', 'appleTeamId', 'basketCountSelector'] as const;

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const COMBINATORS = new Set([
  'child',
  'parent',
  'sibling',
  'adjacent',
  'descendant',
  'column-combinator',
]);

/** Why `selector` cannot be handed to querySelector, or null when it can. */
export function selectorProblem(selector: string): string | null {
  let groups: ReturnType<typeof parseSelector>;
  try {
    groups = parseSelector(selector);
  } catch (error) {
    return (error as Error).message;
  }
  // The parser takes some texts a browser refuses: nothing at all, a dangling combinator.
  if (groups.length === 0) return 'it is empty';
  for (const group of groups) {
    if (group.length === 0) return 'it has an empty part';
    if (COMBINATORS.has(group[0].type) || COMBINATORS.has(group[group.length - 1].type)) {
      return 'it starts or ends with a combinator';
    }
    if (group.some((token) => token.type === 'pseudo-element')) {
      return 'a pseudo-element never matches an element';
    }
  }
  return null;
}

export function validateFeatures(source: unknown): StoreFeatureSettings {
  if (source === undefined) return { ...DEFAULT_FEATURES };
  if (source === null || typeof source !== 'object' || Array.isArray(source)) {
    throw new FeatureError(`${LABEL} must be a JSON object`);
  }
  const given = source as Record<string, unknown>;
  const known = new Set<string>([...BOOLEANS, ...TEXTS]);
  for (const key of Object.keys(given)) {
    if (!known.has(key)) throw new FeatureError(`${LABEL}.${key}: unknown field`);
  }
  const values: FeatureValues = { ...DEFAULT_FEATURES };
  for (const key of BOOLEANS) {
    if (!(key in given)) continue;
    if (typeof given[key] !== 'boolean') {
      throw new FeatureError(`${LABEL}.${key} must be true or false`);
    }
    values[key] = given[key];
  }
  for (const key of TEXTS) {
    if (!(key in given) || given[key] === null) continue;
    if (typeof given[key] !== 'string') throw new FeatureError(`${LABEL}.${key} must be a text`);
    values[key] = given[key];
  }
  if (values.basketCountSelector !== null) {
    const problem = selectorProblem(values.basketCountSelector);
    if (problem) {
      throw new FeatureError(
        `${LABEL}.basketCountSelector must be a CSS selector: ${problem} (got "${values.basketCountSelector}")`,
      );
    }
  }
  if (values.appLinks) {
    const need = (key: 'androidCertFingerprint' | 'appleTeamId', form: RegExp, rule: string) => {
      const value = values[key];
      if (value === null) {
        throw new FeatureError(`${LABEL}.${key}: missing; it is needed when appLinks is on`);
      }
      if (!form.test(value)) throw new FeatureError(`${LABEL}.${key} ${rule} (got "${value}")`);
    };
    need(
      'androidCertFingerprint',
      FINGERPRINT,
      'must be 32 upper-case hex byte pairs joined by ":" (the SHA-256 of the signing certificate)',
    );
    need('appleTeamId', TEAM_ID, 'must be 10 upper-case letters or digits');
  }
  return values;
}
