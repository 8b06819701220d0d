// Who may use the camera and the microphone: the app's origin (the manifest's value), the
// origin that asks, the main frame's page, and the answer. The patched Android rule and the app's
// own (which iOS runs) answer every row alike.
const STORE = 'https://store.example.com';

export const MEDIA_CAPTURE_CASES: [string, string | null, string | null, string | null, boolean][] =
  [
    ['a store page asking for itself', STORE, `${STORE}/`, `${STORE}/urun/1`, true],
    [
      'the same, the default port written out and the host in capitals',
      STORE,
      'https://STORE.example.com:443/',
      `${STORE}/`,
      true,
    ],
    [
      "another site's frame inside a store page",
      STORE,
      'https://ads.example.net/',
      `${STORE}/urun/1`,
      false,
    ],
    [
      "the store's frame inside another site's page",
      STORE,
      `${STORE}/`,
      'https://evil.example.net/',
      false,
    ],
    [
      'another site in the main frame',
      STORE,
      'https://evil.example.net/',
      'https://evil.example.net/',
      false,
    ],
    [
      'the store host over http',
      STORE,
      'http://store.example.com/',
      'http://store.example.com/',
      false,
    ],
    [
      'the store host on another port',
      STORE,
      'https://store.example.com:8443/',
      'https://store.example.com:8443/',
      false,
    ],
    ['the scheme in capitals', STORE, 'HTTPS://store.example.com/', `${STORE}/`, true],
    ['another site behind user info', STORE, `${STORE}@evil.example.net/`, `${STORE}/`, false],
    ['the host with a trailing dot', STORE, 'https://store.example.com./', `${STORE}/`, false],
    ['an opaque origin', STORE, 'null', `${STORE}/`, false],
    ['no page yet', STORE, `${STORE}/`, null, false],
    ['an app that names no origin', null, `${STORE}/`, `${STORE}/`, false],
  ];
