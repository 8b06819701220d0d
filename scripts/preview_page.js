// @ts-check
// The preview's own page (the index.html of the web export), rewritten so the store's page is not
// kept waiting behind the app: the page creates the store's frame itself, in its markup, and loads
// the app's bundle only once that frame has painted. The store's pages share the app's origin, so
// they share its thread too: a bundle evaluated first would hold their first paint back. The app
// adopts the frame and the document in it (src/platform/web_view/web_view.web.tsx).
'use strict';

/** The id the app finds the page's frame by; the same text is in web_view.web.tsx. */
const STORE_FRAME_ID = 'store-frame';

/**
 * How long the bundle waits at most for the frame's first paint: a store page that is slow to
 * answer must not keep the app's own screen (and its loading indicator) away.
 */
const PAINT_WAIT_MS = 1500;
/** How long a loaded page that has not yet painted may take to paint. */
const AFTER_LOAD_MS = 200;

/** @param {string} text */
function htmlAttribute(text) {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/**
 * A value as a JavaScript literal that is safe inside an inline script: nothing in it can close
 * the script element or end a line early.
 * @param {unknown} value
 */
function inlineScriptLiteral(value) {
  return JSON.stringify(value)
    .replaceAll('<', '\\u003c')
    .replaceAll('>', '\\u003e')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}

/** The export's own tags for the bundle (one per script file, in order). */
const BUNDLE_TAG = /<script src="([^"]+)" defer><\/script>\s*/g;

/**
 * Starts the bundle's scripts, in their order, once the frame's document has had its first
 * contentful paint, once the frame has loaded and drawn, or after PAINT_WAIT_MS, whichever comes
 * first.
 * @param {string[]} scripts
 */
function loaderScript(scripts) {
  return `(function () {
  var scripts = ${inlineScriptLiteral(scripts)};
  var frame = document.getElementById(${inlineScriptLiteral(STORE_FRAME_ID)});
  var started = false;
  function start() {
    if (started) return;
    started = true;
    for (var i = 0; i < scripts.length; i++) {
      var script = document.createElement('script');
      script.src = scripts[i];
      script.async = false;
      document.body.appendChild(script);
    }
  }
  function painted() {
    try {
      return frame.contentWindow.performance.getEntriesByName('first-contentful-paint').length > 0;
    } catch (e) {
      return true;
    }
  }
  (function watch() {
    if (started) return;
    if (!frame || painted()) return start();
    setTimeout(watch, 5);
  })();
  // A small page loads before it paints, and the browser records a paint only once it is on the
  // screen: a page that has loaded gets a little longer to show it has painted.
  if (frame) {
    frame.addEventListener('load', function () {
      setTimeout(start, ${AFTER_LOAD_MS});
    });
  }
  setTimeout(start, ${PAINT_WAIT_MS});
})();`;
}

/**
 * The export's index.html with the store's frame made by the page itself, pointed at
 * `frameUrl`, and the bundle started after that frame's first paint. Fails, naming the file,
 * when the export wrote no bundle tag this knows.
 * @param {string} html
 * @param {{ frameUrl: string, title: string, file: string }} options
 */
function withStoreFrame(html, { frameUrl, title, file }) {
  /** @type {string[]} */
  const scripts = [];
  const withoutBundle = html.replace(BUNDLE_TAG, (_, src) => {
    scripts.push(src);
    return '';
  });
  if (
    scripts.length === 0 ||
    !/<body[^>]*>/.test(withoutBundle) ||
    !withoutBundle.includes('</body>')
  ) {
    throw new Error(
      `${file}: no <script src="…" defer> tag of the app's bundle before </body>; the web export's page has changed, and scripts/preview_page.js must follow it`,
    );
  }
  // Outside the app's root element: React empties that when it first renders.
  const frame =
    `<iframe id="${STORE_FRAME_ID}" src="${htmlAttribute(frameUrl)}" title="${htmlAttribute(title)}"` +
    ` allow="camera 'src'; microphone 'src'"` +
    ` style="position:fixed;top:0;left:0;width:100%;height:100%;border:0;display:block"></iframe>`;
  // First in the body, so its request leaves as soon as the parser reaches it.
  return withoutBundle
    .replace(/<body[^>]*>/, (body) => `${body}\n${frame}`)
    .replace('</body>', `<script>${loaderScript(scripts)}</script>\n</body>`);
}

module.exports = { PAINT_WAIT_MS, STORE_FRAME_ID, withStoreFrame };
