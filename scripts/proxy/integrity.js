// @ts-check
// A page's scripts and style sheets of its own site pass through the proxy, which rewrites their
// links: a Subresource Integrity hash of the site's bytes no longer holds, and the browser would
// refuse them. Those tags lose `integrity`; another host's resources (a CDN) keep theirs.
'use strict';

const TAG = /<(?:script|link)\b[^>]*>/gi;
const INTEGRITY = /\sintegrity\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+)/gi;
/** More than any tag of a real page. */
const MAX_HELD = 64 * 1024;
const ADDRESS = /\s(?:src|href)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;

/**
 * The start of a tag that may be a script or a link, cut off at the end of a piece.
 * @param {string} tail the text from a "<" that has no ">" after it
 */
function mayBeOpenTag(tail) {
  const name = tail.slice(1).toLowerCase();
  // A page's "<" that never closes (in a script's text) is not held for ever.
  if (tail.length > MAX_HELD) return false;
  return (
    ['script', 'link'].some((tag) => tag.startsWith(name) || name.startsWith(tag)) &&
    !/^(script|link)[a-z0-9-]/.test(name)
  );
}

/**
 * @param {(address: string) => boolean} isOwn whether an address (as the page wrote it) is one
 *   the proxy serves, so its body may be rewritten
 */
function integrityDropper(isOwn) {
  /** @param {string} tag */
  const tagWithout = (tag) => {
    if (!/\sintegrity\s*=/i.test(tag)) return tag;
    const match = ADDRESS.exec(tag);
    const address = match ? (match[1] ?? match[2] ?? match[3]) : null;
    return address !== null && isOwn(address) ? tag.replace(INTEGRITY, '') : tag;
  };
  return {
    /**
     * @param {string} text
     * @param {boolean} final
     */
    piece(text, final) {
      let cut = text.length;
      const open = text.lastIndexOf('<');
      if (!final && open >= 0 && !text.includes('>', open) && mayBeOpenTag(text.slice(open))) {
        cut = open;
      }
      return { out: text.slice(0, cut).replace(TAG, tagWithout), rest: text.slice(cut) };
    },
  };
}

module.exports = { integrityDropper };
