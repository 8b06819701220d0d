/*
 * Checks which addresses count as the store's own, by running the rules and the link rewriter of
 * store_url over tables of URLs with their expected answers. The first group runs twice, once with
 * Node's URL class and once with the one from whatwg-url-minimum, swapped in through
 * globalThis.URL; this works because store_url looks URL up at each call, not at import. The swap
 * is global state, so each place that makes it also puts Node's class back. The later groups leave
 * Node's class in place.
 */
import { URL as PhoneURL } from 'whatwg-url-minimum';

import {
  isOnStoreHost,
  isStoreLink,
  isStorePage,
  siblingHostname,
  storeHostOf,
  storeLinkToOpen,
} from './store_url';

const ROOT = 'https://store.example.com/';
const PRODUCT = 'https://store.example.com/urun/keten-nevresim';
const IDN_ROOT = 'https://xn--maaza-l1a.example/';
/**
 * These two roots are each other's sibling, so the www rule is tested in both directions.
 */
const WWW_ROOT = 'https://www.example.com/';
const APEX_ROOT = 'https://example.com/';
/**
 * Taken at load time, before any test swaps the global, so there is a sure value to restore.
 */
const NodeURL = globalThis.URL;

// One row splits the rules in a less obvious way: a blob: URL has the origin of the address inside
// it, but its own protocol is "blob:" and its hostname is empty. It therefore passes isStorePage
// and fails the other two.
describe.each([
  ["Node's URL parser", NodeURL],
  ["the phone's URL parser", PhoneURL as unknown as typeof URL],
])('parsed by %s', (_parser, Parser) => {
  beforeEach(() => {
    globalThis.URL = Parser;
  });
  afterEach(() => {
    globalThis.URL = NodeURL;
  });

  // [case, url, store root, store page (scheme, host, port), on the store's host (any port), store link (either web scheme)]
  it.each<[string, string | null, string, boolean, boolean, boolean]>([
    ['a page of the store', PRODUCT, ROOT, true, true, true],
    ['the default port written out', 'https://store.example.com:443/x', ROOT, true, true, true],
    ['another port', 'https://store.example.com:8443/x', ROOT, false, true, false],
    ['http for an https store', 'http://store.example.com/x', ROOT, false, false, true],
    ['the host in capitals', 'https://STORE.Example.COM/x', ROOT, true, true, true],
    ['the host with a trailing dot', 'https://store.example.com./x', ROOT, false, false, false],
    ['a user name and password', 'https://u:p@store.example.com/x', ROOT, true, true, true],
    [
      'the store as a user name',
      'https://store.example.com@evil.test/x',
      ROOT,
      false,
      false,
      false,
    ],
    ['the store as a prefix', 'https://store.example.com.evil.test/', ROOT, false, false, false],
    ['a host ending in the store', 'https://evilstore.example.com/', ROOT, false, false, false],
    ['a blob of the store', 'blob:https://store.example.com/0b1c', ROOT, true, false, false],
    ['a script', 'javascript:alert(1)//store.example.com/', ROOT, false, false, false],
    ['an opaque origin', 'null', ROOT, false, false, false],
    ['no URL', null, ROOT, false, false, false],
    ['text that does not parse', 'not a url', ROOT, false, false, false],
    [
      'a store on its own port',
      'https://store.example.com:8443/x',
      'https://store.example.com:8443/',
      true,
      true,
      true,
    ],
    [
      'the port-less host of a store on a port',
      PRODUCT,
      'https://store.example.com:8443/',
      false,
      true,
      false,
    ],
    [
      'an IDN store as the phone reports it',
      'https://xn--maaza-l1a.example/sepet',
      IDN_ROOT,
      true,
      true,
      true,
    ],
    [
      'loopback over http',
      'http://127.0.0.1:8080/sepet',
      'http://127.0.0.1:8080/',
      true,
      true,
      true,
    ],
    ['the apex beside www', 'https://example.com/cart', WWW_ROOT, false, true, true],
    ['www beside the apex', 'https://www.example.com/cart', APEX_ROOT, false, true, true],
    ['the apex in capitals', 'https://EXAMPLE.com/cart', WWW_ROOT, false, true, true],
    ['the apex over http', 'http://example.com/cart', WWW_ROOT, false, false, true],
    ['the apex on another port', 'https://example.com:8443/x', WWW_ROOT, false, true, false],
    ['www twice', 'https://www.www.example.com/', WWW_ROOT, false, false, false],
    ['another name under the apex', 'https://shop.example.com/', WWW_ROOT, false, false, false],
    ['the apex as a prefix', 'https://example.com.evil.test/', WWW_ROOT, false, false, false],
    [
      'www before a loopback name',
      'http://www.localhost:8080/',
      'http://localhost:8080/',
      false,
      false,
      false,
    ],
  ])('%s', (_case, url, root, page, host, link) => {
    expect([
      isStorePage(url, root),
      isOnStoreHost(url, root),
      url !== null && isStoreLink(url, root),
    ]).toEqual([page, host, link]);
  });

  it.each([
    [ROOT, 'store.example.com'],
    ['https://store.example.com:443/', 'store.example.com'],
    ['https://store.example.com:8443/', 'store.example.com:8443'],
    ['http://127.0.0.1:8080/', '127.0.0.1:8080'],
    [IDN_ROOT, 'xn--maaza-l1a.example'],
  ])('the pages of %s read their host as %s', (root, host) => {
    // URL.host leaves out the scheme's default port, so ":443" disappears for https while ":8443"
    // stays.
    expect(storeHostOf(root)).toBe(host);
  });
});

// Node's parser writes a Unicode host in ASCII form; the phone's keeps it as written, so such a
// link never matches the store's ASCII host there and is refused like a foreign one.
it.each([
  { parser: "Node's URL parser", Parser: NodeURL, expected: true },
  { parser: "the phone's URL parser", Parser: PhoneURL as unknown as typeof URL, expected: false },
])(
  "a link with the IDN store host in Unicode is the store's by $parser: $expected",
  ({ Parser, expected }) => {
    // This test stands outside the group whose hooks restore the global, so it swaps the class
    // itself and needs the finally: a failed expectation throws, and later tests would otherwise
    // run with the wrong parser.
    globalThis.URL = Parser;
    try {
      expect(isStoreLink('https://mağaza.example/sepet', IDN_ROOT)).toBe(expected);
    } finally {
      globalThis.URL = NodeURL;
    }
  },
);

describe('links that open in the app', () => {
  it.each<[string, boolean]>([
    [PRODUCT, true],
    ['http://store.example.com/sepet', true],
    ['https://STORE.example.com/x', true],
    ['https://store.example.com:8443/x', false],
    ['https://evil.example.com/x', false],
    ['https://store.example.com.evil.com/x', false],
    ['javascript:alert(1)//store.example.com/', false],
    ['file:///data/store.example.com', false],
    ['not a url', false],
  ])('%s is a store link: %s', (url, expected) => {
    // Only a link on the root's own port passes, and the protocol is checked before the host, so
    // the script and file addresses are refused whatever host name their text contains.
    expect(isStoreLink(url, ROOT)).toBe(expected);
  });

  it.each<[string, string, string | null]>([
    [
      'an http link of an https store as https',
      'http://store.example.com/sepet?a=1#b',
      'https://store.example.com/sepet?a=1#b',
    ],
    [
      'port 80 written out as the default https port',
      'http://store.example.com:80/x',
      'https://store.example.com/x',
    ],
    ['an https link unchanged', PRODUCT, PRODUCT],
    ['no http link on the https port', 'http://store.example.com:443/x', null],
  ])('opens %s', (_case, url, expected) => {
    // Ports are compared before the scheme is raised to https. Port 80 is the default for http, so
    // it parses as "" and equals the root's ""; port 443 on an http link is not a default, stays
    // "443" and gives null.
    expect(storeLinkToOpen(url, ROOT)).toBe(expected);
  });

  it('opens an http link to the apex of an https store at www as https on the apex', () => {
    expect(storeLinkToOpen('http://example.com/cart?a=1', WWW_ROOT)).toBe(
      'https://example.com/cart?a=1',
    );
  });

  it('keeps http for a store served over http', () => {
    // The scheme is raised only when the root itself is https; a local http server would not
    // answer otherwise.
    expect(storeLinkToOpen('http://127.0.0.1:8080/sepet', 'http://127.0.0.1:8080/')).toBe(
      'http://127.0.0.1:8080/sepet',
    );
  });
});

describe("the store's other host", () => {
  it.each<[string, string | null]>([
    ['www.magazam.com', 'magazam.com'],
    ['magazam.com', 'www.magazam.com'],
    ['WWW.Magazam.com', 'magazam.com'],
    ['shop.magazam.com', 'www.shop.magazam.com'],
    ['www.com', null],
    ['localhost', null],
    ['127.0.0.1', null],
    ['[::1]', null],
  ])('of %s is %s', (hostname, sibling) => {
    expect(siblingHostname(hostname)).toBe(sibling);
  });
});
