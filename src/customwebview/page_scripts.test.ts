import type { UserScript } from '@/ports';
import { FakeWebViewController, flush, makeScreen } from '@testing/fakes';

import * as scripts from './page_scripts';

describe('script catalogue', () => {
  // The texts are written out again instead of being taken from the module, so a change to a
  // quote, class name or id has to be made in both places on purpose.
  it.each([
    [
      'closeSmartBanner',
      "document.querySelector('.smartbanner-android .smartbanner-close').click()",
    ],
    ['hideFooter', "document.getElementById('footer').style.display='none'"],
    ['hideWhatsappOrder', "document.getElementById('whatsapp-order').style.display='none'"],
    ['hideFancybox', "document.querySelector('.fancybox-container').style.display='none'"],
    ['hideLoginPageLogo', "document.querySelector('.user-login-page-logo').style.display='none'"],
    ['hidePlatformBadge', "document.getElementById('ideasoft').style.display='none'"],
    ['hideChatWidget', 'window.Tawk_API.hideWidget()'],
    ['dismissCookieBanner', "document.querySelector('.cc-theme-classic .cc-btn').click()"],
    ['showHeaderBottom', "document.querySelector('.header-bottom').style.display='flex'"],
    ['readEmailField', "document.getElementsByName('email')[0].value"],
    ['readBodyClass', 'document.body.className'],
    ['closeSiteMenu', "document.body.className = 'current-page-default-entry'"],
    ['openSiteMenu', "document.body.className = 'current-page-default-entry navigation-active'"],
  ])('%s is the site text character for character', (name, text) => {
    // The lookup by name needs the cast. A renamed or removed export reads as `undefined` and
    // fails the comparison.
    expect((scripts as unknown as Record<string, string>)[name]).toBe(text);
  });

  it('every text is a single expression, so it can hand back a value', () => {
    // The startup scripts need no entry of their own, as all four are also in
    // `stylechangeSources`.
    const all = [
      ...scripts.stylechangeSources,
      scripts.hideChatWidget,
      scripts.dismissCookieBanner,
      scripts.showHeaderBottom,
      scripts.readEmailField,
      scripts.readBodyClass,
      scripts.closeSiteMenu,
      scripts.openSiteMenu,
    ];
    for (const source of all) {
      // `new Function` parses the body without running it, so no `document` is needed. Inside
      // `return ( … )` only an expression is valid: a trailing semicolon or a statement would
      // throw a syntax error.
      expect(() => new Function(`return (\n${source}\n);`)).not.toThrow();
    }
  });
});

describe('navigateInPageScript', () => {
  // Non-ASCII letters, an apostrophe, angle brackets, percent escapes and `&` all have to come
  // through `jsString` unchanged.
  it.each([
    'https://store.example.com/',
    'https://store.example.com/sepet',
    'https://store.example.com/arama',
    'https://store.example.com/hesabim',
    'http://127.0.0.1:8080/hesabim',
    'https://mağaza.example.com.tr/ürünler/',
    "https://store.example.com/it's/<b>/%22?a=1&b=2#top",
  ])('for %s is the URL between double quotes', (url) => {
    expect(scripts.navigateInPageScript(url)).toBe(`window.location.href = "${url}"`);
  });

  // Runs the text the way the page would, against a stand-in window that records any other effect.
  function runInPage(script: string): { href: unknown; sideEffects: string[] } {
    const sideEffects: string[] = [];
    const window = { location: { href: 'before' as unknown } };
    // Inside `with`, the proxy claims every name except `window`, which therefore resolves to the
    // function's parameter. Any other variable the script touches lands in a trap below and is
    // recorded, without reaching the real globals.
    const sandbox = new Proxy(
      {},
      {
        has: (_t, key) => key !== 'window',
        get: (_t, key) => {
          // The engine itself asks for this symbol when it resolves a name through `with`, so it
          // must not count as a read by the script.
          if (key === Symbol.unscopables) return undefined;
          sideEffects.push(`read ${String(key)}`);
          return undefined;
        },
        set: (_t, key) => {
          sideEffects.push(`wrote ${String(key)}`);
          return true;
        },
      },
    );
    // Functions built this way are not strict even when the calling module is, which `with`
    // requires. The line break before the closing brace keeps a script ending in `//` from
    // commenting the brace out.
    new Function('window', 'sandbox', `with (sandbox) { ${script}\n}`)(window, sandbox);
    return { href: window.location.href, sideEffects };
  }

  // Each address would break out of a string literal that was merely wrapped in quotes, or is text
  // that needs care when embedded. With a raw double quote, for example, the literal would end
  // early, `pwned = 1` would run as its own statement and `wrote pwned` would be recorded.
  it.each([
    ['a double quote', 'https://x.test/"; pwned = 1; "'],
    ['a backslash', 'https://x.test/a\\"; pwned = 1; //'],
    ['a newline', 'https://x.test/a\n"; pwned = 1; "'],
    ['line separators', 'https://x.test/\u2028pwned = 1\u2029'],
    ['a closing script tag', 'https://x.test/</script><script>pwned = 1</script>'],
  ])('with %s in the URL only ever sets the location to that URL', (_case, url) => {
    const { href, sideEffects } = runInPage(scripts.navigateInPageScript(url));
    // Getting the identical address back shows that the escaping is undone when the script runs,
    // so the page goes exactly where it was told.
    expect(href).toBe(url);
    expect(sideEffects).toEqual([]);
  });
});

describe('navigateInPage', () => {
  it('runs the navigation text and completes only when the web view has answered', async () => {
    const { state, controller } = makeScreen();
    let answer!: (value: unknown) => void;
    // The replacement records the call itself, since `controller.scripts` is read below, and hands
    // out a promise that settles only when the test calls `answer`.
    controller.evaluateJavascript = (source) => {
      controller.calls.push({ kind: 'script', source });
      return new Promise((resolve) => (answer = resolve));
    };
    let done = false;
    const navigation = scripts
      .navigateInPage(state.webViewController, 'https://store.example.com/sepet')
      .then(() => {
        done = true;
      });
    // Lets pending promise callbacks run, so a navigation that did not wait for the answer would
    // already have set `done`.
    await flush();
    expect(controller.scripts).toEqual([
      'window.location.href = "https://store.example.com/sepet"',
    ]);
    expect(done).toBe(false);
    answer(null);
    await navigation;
    expect(done).toBe(true);
  });

  it('without a controller sends nothing and completes', async () => {
    const { state } = makeScreen('android', { withController: false });
    await expect(
      scripts.navigateInPage(state.webViewController, 'https://store.example.com/'),
    ).resolves.toBeUndefined();
  });
});

describe('buildStartupUserScripts', () => {
  it('gives the four document-start scripts in order, main frame, page world, no group', () => {
    const list = scripts.buildStartupUserScripts();
    expect(list.map((s) => s.source)).toEqual([
      scripts.closeSmartBanner,
      scripts.hideFooter,
      scripts.hideWhatsappOrder,
      scripts.hideFancybox,
    ]);
    // The sources were compared above, so `source` is simply copied here and the check is about
    // the other four fields.
    for (const s of list) {
      expect(s).toEqual({
        source: s.source,
        groupName: null,
        injectionTime: 'AT_DOCUMENT_START',
        forMainFrameOnly: true,
        contentWorld: 'page',
      });
    }
  });

  it('is unmodifiable, list and entries alike', () => {
    // The cast drops `readonly` so that `push` compiles; the refusal then has to come from the
    // frozen array at run time.
    const list = scripts.buildStartupUserScripts() as UserScript[];
    expect(() => list.push(list[0])).toThrow(TypeError);
    // Freezing an array does not freeze the objects in it, so the entries are checked separately.
    expect(list.every((s) => Object.isFrozen(s))).toBe(true);
  });

  it('is what the screen holds after initialisation', () => {
    const { state } = makeScreen();
    expect(state._unmodifiableListView.map((s) => s.source)).toEqual(
      scripts.startupUserScriptSources,
    );
  });
});

describe('stylechange', () => {
  it('issues the six clean-up scripts in order and completes without waiting for them', async () => {
    const { state, controller } = makeScreen();
    controller.evaluateJavascript = (source) => {
      controller.calls.push({ kind: 'script', source });
      // This promise never settles. If `stylechange` waited for any script, the second would not
      // be issued and the test would time out.
      return new Promise(() => {});
    };
    await state.stylechange();
    expect(controller.scripts).toEqual([
      scripts.closeSmartBanner,
      scripts.hideFancybox,
      scripts.hideLoginPageLogo,
      scripts.hideWhatsappOrder,
      scripts.hideFooter,
      scripts.hidePlatformBadge,
    ]);
  });

  it('keeps issuing after one fails, and the failure goes to the log', async () => {
    const { state, deps, controller } = makeScreen();
    const failure = new Error('bridge gone');
    controller.evaluateJavascript = async (source) => {
      controller.calls.push({ kind: 'script', source });
      // The second of six scripts fails, so the four after it show that one missing element on the
      // page does not stop the clean-up.
      if (source === scripts.hideFancybox) throw failure;
      return null;
    };
    await state.stylechange();
    // `stylechange` completes without waiting for its scripts, so the rejection needs this extra
    // turn to reach the log.
    await flush();
    expect(controller.scripts).toHaveLength(6);
    expect(deps.unhandled).toEqual([failure]);
  });

  it('issues nothing while no controller is held', async () => {
    const { state } = makeScreen('android', { withController: false });
    await expect(state.stylechange()).resolves.toBeUndefined();
  });
});

describe('injectGlobalStyleSheet', () => {
  it('adds the packaged style sheet text through the given controller', async () => {
    const { deps } = makeScreen();
    deps.loadGlobalCss = async () => '#footer{display:none}';
    // A controller other than the screen's own, to show that the style sheet goes to the one
    // passed in.
    const other = new FakeWebViewController();
    await scripts.injectGlobalStyleSheet(other, deps.loadGlobalCss);
    expect(other.calls).toEqual([{ kind: 'css', css: '#footer{display:none}' }]);
  });

  it('adds nothing when the asset cannot be read', async () => {
    const { deps, controller } = makeScreen();
    const failure = new Error('asset missing');
    deps.loadGlobalCss = () => Promise.reject(failure);
    // Unlike a failed script, a failed read is not logged here: the same error object reaches the
    // caller, who has to handle it. The text is awaited before anything is injected, so the page
    // stays untouched.
    await expect(scripts.injectGlobalStyleSheet(controller, deps.loadGlobalCss)).rejects.toBe(
      failure,
    );
    expect(controller.calls).toEqual([]);
  });
});
