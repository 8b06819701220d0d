// Whether a CSS selector from the folder can be handed to querySelector as a browser reads it.
import { parse as parseSelector } from 'css-what';

const COMBINATORS = new Set([
  'child',
  'parent',
  'sibling',
  'adjacent',
  'descendant',
  'column-combinator',
]);

const CSS_NAME = /^-?[_a-zA-Z\u00a0-\uffff][-\w\u00a0-\uffff]*$/;

// Pseudo-classes that say something about the document alone. Those about what the user does
// (":hover", ":focus") or what the browser shows (":visited", ":fullscreen") match by chance when
// the app reads the count, and names no browser knows make querySelector throw.
const DOCUMENT_PSEUDO_CLASSES = new Set([
  'not',
  'is',
  'where',
  'has',
  'root',
  'empty',
  'scope',
  'defined',
  'lang',
  'dir',
  'first-child',
  'last-child',
  'only-child',
  'nth-child',
  'nth-last-child',
  'first-of-type',
  'last-of-type',
  'only-of-type',
  'nth-of-type',
  'nth-last-of-type',
  'checked',
  'disabled',
  'enabled',
  'required',
  'optional',
  'read-only',
  'read-write',
  'placeholder-shown',
  'default',
  'indeterminate',
  'valid',
  'invalid',
  'in-range',
  'out-of-range',
  'link',
  'any-link',
]);
const INTERACTION_PSEUDO_CLASSES = new Set([
  'hover',
  'active',
  'focus',
  'focus-within',
  'focus-visible',
  'visited',
  'target',
  'target-within',
  'user-invalid',
  'user-valid',
  'fullscreen',
  'modal',
  'popover-open',
  'picture-in-picture',
  'playing',
  'paused',
  'autofill',
  'current',
  'past',
  'future',
]);

type SelectorToken = ReturnType<typeof parseSelector>[number][number];

/** The first pseudo-class in `groups`, nested ones too, that a selector of the count cannot use. */
function pseudoClassProblem(groups: SelectorToken[][]): string | null {
  for (const token of groups.flat()) {
    if (token.type !== 'pseudo') continue;
    if (INTERACTION_PSEUDO_CLASSES.has(token.name)) {
      return `":${token.name}" depends on what the user does or the browser shows, and the app reads the count without either`;
    }
    if (!DOCUMENT_PSEUDO_CLASSES.has(token.name))
      return `":${token.name}" is not a pseudo-class browsers know`;
    if (Array.isArray(token.data)) {
      const nested = pseudoClassProblem(token.data);
      if (nested) return nested;
    }
  }
  return null;
}

/** Whether a quoted text in `selector` holds a raw line break, which ends a CSS string. */
function lineBreakInQuotes(selector: string): boolean {
  let quote: string | null = null;
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i];
    if (quote === null) {
      if (c === '"' || c === "'") quote = c;
    } else if (c === '\\') i++;
    else if (c === quote) quote = null;
    else if (c === '\n' || c === '\r' || c === '\f') return true;
  }
  return false;
}

/** Why `selector` cannot be handed to querySelector, or null when it can. */
export function selectorProblem(selector: string): string | null {
  if (lineBreakInQuotes(selector)) {
    return 'a text in quotes holds a line break, which browsers refuse (write "\\A " for one)';
  }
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
    // The parser takes any run of characters as an element name; a browser only CSS names.
    if (group.some((token) => token.type === 'tag' && !CSS_NAME.test(token.name))) {
      return 'an element name is not a CSS name';
    }
  }
  return pseudoClassProblem(groups);
}
