// @ts-check
// The site's absolute addresses turned into the preview's, in any text the proxy passes on, also
// while the text streams through in pieces.
'use strict';

const { Buffer } = require('node:buffer');
const { Transform } = require('node:stream');

/** @param {string} text */
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const SCHEMES = ['', 'http:', 'https:', 'http%3a', 'https%3a'];
const SLASHES = ['//', '\\/\\/', '%2f%2f'];

/**
 * Whether the tail of a piece may be the beginning of an address of one of `hosts` that the next
 * piece completes.
 * @param {string[]} hosts
 */
function tailMatcher(hosts) {
  const starts = hosts.flatMap((host) =>
    SCHEMES.flatMap((scheme) => SLASHES.map((slashes) => `${scheme}${slashes}${host}`)),
  );
  return (/** @type {string} */ tail) => {
    const lower = tail.toLowerCase();
    return starts.some((start) => start.startsWith(lower) || lower === start);
  };
}

/**
 * Rewrites the site's absolute addresses to the preview's, in any text: plain ("https://host"),
 * scheme-relative ("//host"), JSON-escaped ("https:\/\/host") and percent-encoded
 * ("https%3A%2F%2Fhost"). `alsoHosts` are the site's other names (its apex beside www), which
 * lead to the preview too. A longer host that merely starts with one of them is left alone.
 * @param {{ siteOrigin: string, previewOrigin: string, alsoHosts?: string[] }} origins
 */
function linkRewriter({ siteOrigin, previewOrigin, alsoHosts = [] }) {
  const preview = new URL(previewOrigin);
  const hosts = [new URL(siteOrigin).host, ...alsoHosts].map((h) => h.toLowerCase());
  const pattern = new RegExp(
    `(https?(?::|%3A))?(//|\\\\/\\\\/|%2F%2F)(?:${hosts.map(escapeRegExp).join('|')})(?![A-Za-z0-9.:-])`,
    'gi',
  );
  /**
   * @param {string} _match
   * @param {string | undefined} scheme
   * @param {string} slashes
   */
  const replace = (_match, scheme, slashes) => {
    const encoded = slashes === '%2F%2F' || slashes === '%2f%2f';
    const schemeText = scheme ? `${preview.protocol.slice(0, -1)}${encoded ? '%3A' : ':'}` : '';
    return `${schemeText}${slashes}${encoded ? encodeURIComponent(preview.host) : preview.host}`;
  };
  // The longest text a match can span, plus the character the look-ahead reads.
  const longest = 'https%3A%2F%2F'.length + Math.max(...hosts.map((h) => h.length)) + 1;
  const mayContinue = tailMatcher(hosts);
  return {
    longest,
    /** @param {string} text */
    text: (text) => text.replace(pattern, replace),
    /**
     * One piece of a stream: what can be written now, and what must wait for the next piece
     * because a match may still be completed by it.
     * @param {string} text
     * @param {boolean} final
     */
    piece(text, final) {
      if (final) return { out: text.replace(pattern, replace), rest: '' };
      let out = '';
      let at = 0;
      pattern.lastIndex = 0;
      for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
        const end = m.index + m[0].length;
        // At the very end the look-ahead saw nothing: the host may go on in the next piece.
        if (end >= text.length) break;
        out += text.slice(at, m.index) + replace(m[0], m[1], m[2]);
        at = end;
      }
      pattern.lastIndex = 0;
      // Only a tail that may still become a match waits; the rest goes out at once, so a page
      // that the site sends bit by bit reaches the browser bit by bit.
      let cut = text.length;
      for (let p = Math.max(at, text.length - longest); p < text.length; p++) {
        if (mayContinue(text.slice(p))) {
          cut = p;
          break;
        }
      }
      return { out: out + text.slice(at, cut), rest: text.slice(cut) };
    },
  };
}

/**
 * A stream that passes a body through `stage` piece by piece, holding back only what the stage
 * says may still change with the next piece. Bytes are handled one to one (latin1), so any
 * ASCII-based charset survives.
 * @param {{ piece: (text: string, final: boolean) => { out: string, rest: string } }} stage
 */
function textStream(stage) {
  let rest = '';
  return new Transform({
    transform(chunk, _encoding, done) {
      const piece = stage.piece(rest + chunk.toString('latin1'), false);
      rest = piece.rest;
      done(null, Buffer.from(piece.out, 'latin1'));
    },
    flush(done) {
      done(null, Buffer.from(stage.piece(rest, true).out, 'latin1'));
    },
  });
}

module.exports = { linkRewriter, textStream };
