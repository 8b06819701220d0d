// The store's host against the pages' hosts, parsed by the URL implementation Expo installs as the
// global URL on the phone (no Unicode handling), and by Node's for comparison.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { URL as PhoneURL } from 'whatwg-url-minimum';

import { AppService } from '@/common/app_service';
import { ChangeListener } from '@/common/property_change_notifier';
import { StoreScreenState } from '@/customwebview/store_screen_state';
import { FakeWebViewController, flush, makeDeps } from '@testing/fakes';

import { loadStore, withAsciiHost } from './store_config';
import { ownStoreFrom } from '../testing/own_store';

/**
 * Taken while the global is still Node's own; the screen tests below overwrite globalThis.URL, and
 * afterEach puts this one back so that no later test runs on the wrong parser.
 */
const NodeURL = globalThis.URL;
let root: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'stores-'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
afterEach(() => {
  globalThis.URL = NodeURL;
});

/** A copy of the demo store whose URLs are on `host`. */
function storeOn(host: string) {
  // Math.random() in base 36 reads like "0.k3f9zq1"; slice(2, 8) drops the "0." and keeps up to
  // six characters, giving "hk3f9zq", so stores made by several tests can share one root.
  const name = `h${Math.random().toString(36).slice(2, 8)}`;
  const folder = path.join(root, name);
  ownStoreFrom(folder);
  const file = path.join(folder, 'store.json');
  const settings = JSON.parse(fs.readFileSync(file, 'utf8'));
  settings.siteRootUrl = `https://${host}/`;
  settings.postDeletionUrl = `https://${host}/hesabim`;
  settings.accountServiceBaseUrl = `https://hesap.${host}`;
  fs.writeFileSync(file, JSON.stringify(settings));
  // The settings come from loadStore, not from the JSON just written, so a test sees the host as
  // the checks leave it; any problem in the folder throws here.
  return loadStore(name, root).settings;
}

describe('store host with Turkish letters', () => {
  it('is held in its ASCII form from the build on, the rest of each URL as written', () => {
    // Capitals and "ğ" together: the host is expected lower-cased and in Punycode, while
    // "/hesabim" stays and the address without a final slash gains none.
    const settings = storeOn('Mağaza.Example.com.tr');
    expect(settings).toMatchObject({
      siteRootUrl: 'https://xn--maaza-l1a.example.com.tr/',
      postDeletionUrl: 'https://xn--maaza-l1a.example.com.tr/hesabim',
      accountServiceBaseUrl: 'https://hesap.xn--maaza-l1a.example.com.tr',
    });
  });

  // Port, path, query, fragment and user name must survive: the "ğ" in "?q=ğ" stays unescaped
  // although the one in the host is converted. An IPv6 host is left alone, and a host with a space
  // gives null.
  it.each([
    [
      'https://mağaza.example.com.tr:8443/a?q=ğ#x',
      'https://xn--maaza-l1a.example.com.tr:8443/a?q=ğ#x',
    ],
    ['http://user@Store.Example.com/', 'http://user@store.example.com/'],
    ['http://[::1]:8080/', 'http://[::1]:8080/'],
    ['https://a b.example.com/', null],
  ])('writes %s as %s', (url, ascii) => {
    expect(withAsciiHost(url)).toBe(ascii);
  });

  describe.each([
    ['the phone', PhoneURL],
    ['Node', NodeURL],
  ])("compared with %s's URL parser", (_name, Parser) => {
    // The web view reports a page of the store in the host's ASCII form.
    const accountPage = 'https://xn--maaza-l1a.example.com.tr/hesabim/duzenle';

    function screenOnStore() {
      // The store is loaded before the parser is swapped, as in a real build, which runs in Node;
      // only the app code that follows meets Parser.
      const settings = storeOn('mağaza.example.com.tr');
      globalThis.URL = Parser as typeof globalThis.URL;
      AppService.reset(settings);
      ChangeListener.reset();
      const state = new StoreScreenState(makeDeps('ios'));
      state.initState();
      const controller = new FakeWebViewController();
      state.webViewEvents.onWebViewCreated(controller);
      return { state, controller };
    }

    it('reads the e-mail on the store account page and grants the store its media', async () => {
      const { state, controller } = screenOnStore();
      // The answer is keyed by the script's exact text and has to be in place before onLoadStop
      // asks for it.
      controller.scriptResults.set(
        "document.getElementsByName('email')[0].value",
        'ayse@example.com',
      );
      await state.webViewEvents.onLoadStop(controller, accountPage);
      expect(AppService.userEmail).toBe('ayse@example.com');
      const answer = await state.webViewEvents.onPermissionRequest(
        controller,
        'https://xn--maaza-l1a.example.com.tr',
        ['camera'],
      );
      expect(answer.action).toBe('GRANT');
      await flush();
    });
  });
});
