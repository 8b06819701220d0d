/*
 * Presses the bars' controls on a fake screen and checks what reached the web view and the
 * dialogs. The handlers start their navigation without waiting for it, so a test calls the
 * handler, lets pending promises run with `flush`, and then reads `controller.scripts` or
 * `controller.calls`. The first holds the JavaScript sent to the page; the second also shows other
 * actions such as `goBack`, so an empty `calls` is the stronger proof that nothing happened. Page
 * paths and the kind of menu button come from `AppService`, which is shared state outside the
 * screen.
 */
import { AppService } from '@/common/app_service';
import type { MenuButton } from '@/common/store_settings';
import { flush, makeScreen, TEST_STORE } from '@testing/fakes';

import { onBackPressed, onSearchPressed, onSiteMenuPressed, onTabTapped } from './control_handlers';
import {
  clickSiteMenuButton,
  closeSiteMenu,
  navigateInPageScript,
  openSiteMenu,
  readBodyClass,
} from './page_scripts';

const root = TEST_STORE.siteRootUrl;
/**
 * The paths differ from the ones the default store uses ("cart", not "sepet"), so a handler with a
 * fixed path would fail the tests that use them.
 */
const OWN_PAGES = {
  basket: 'cart',
  search: 'search',
  account: 'account',
  accountEdit: 'account/edit',
};

/** A screen of a store whose site has its own paths and menu. */
function ownSiteScreen(menuButton: MenuButton = 'site-menu') {
  const screen = makeScreen();
  // The handlers read `AppService` at the moment of the press, so configuring it after the screen
  // is made still takes effect.
  AppService.configure({ ...TEST_STORE, pages: OWN_PAGES, menuButton });
  return screen;
}

describe('bottom bar taps', () => {
  it.each([
    [0, root],
    [1, `${root}sepet`],
    [2, `${root}arama`],
    [3, `${root}hesabim`],
  ])('tab %i sends the page to %s', async (index, url) => {
    const { state, controller } = makeScreen();
    onTabTapped(state, index);
    await flush();
    expect(controller.scripts).toEqual([navigateInPageScript(url)]);
  });

  it('the first tab resets currentUrl before the page is told to move', async () => {
    const { state, controller } = makeScreen();
    state.currentUrl = `${root}hesabim/duzenle`;
    const urlWhenScriptRan: string[] = [];
    // Notes `currentUrl` at the moment the script is sent; looking at it after the flush could not
    // tell which of the two came first.
    jest.spyOn(controller, 'evaluateJavascript').mockImplementation(async () => {
      urlWhenScriptRan.push(state.currentUrl);
      return null;
    });
    onTabTapped(state, 0);
    // Already reset synchronously, not after the navigation answered.
    expect(state.currentUrl).toBe(root);
    await flush();
    expect(urlWhenScriptRan).toEqual([root]);
  });

  // None of these is a key of `TAB_PAGES`, so the lookup gives undefined and the handler returns
  // before it builds an address; 1.5 is not rounded to tab 1 or 2.
  it.each([-1, 4, 1.5, Number.NaN])('index %p does nothing', async (index) => {
    const { state, controller } = makeScreen();
    state.currentUrl = `${root}sepet`;
    onTabTapped(state, index);
    await flush();
    expect(controller.calls).toEqual([]);
    expect(state.currentUrl).toBe(`${root}sepet`);
  });

  // A repeated tap is not dropped as a duplicate, even when the page is already on its way to that
  // address.
  it('tapping the same tab twice sends the page there twice', async () => {
    const { state, controller } = makeScreen();
    onTabTapped(state, 1);
    onTabTapped(state, 1);
    await flush();
    expect(controller.scripts).toEqual([
      navigateInPageScript(`${root}sepet`),
      navigateInPageScript(`${root}sepet`),
    ]);
  });

  // `currentUrl` is set before the controller is looked at, so the reset holds without a web view.
  // The empty `unhandled` list shows that a missing controller is an ordinary case and not a
  // logged failure.
  it('before the web view exists the first tab still resets currentUrl and nothing is sent', async () => {
    const { state, controller, deps } = makeScreen('android', { withController: false });
    state.currentUrl = `${root}hesabim/duzenle`;
    onTabTapped(state, 0);
    onTabTapped(state, 3);
    await flush();
    expect(state.currentUrl).toBe(root);
    expect(controller.calls).toEqual([]);
    expect(deps.unhandled).toEqual([]);
  });

  // The tap handler returns before the script answers, so the rejection can surface only through
  // `unawaited`, which hands it to the log.
  it('a navigation that fails is logged, not thrown at the tap', async () => {
    const { state, controller, deps } = makeScreen();
    const failure = new Error('web view gone');
    jest.spyOn(controller, 'evaluateJavascript').mockRejectedValue(failure);
    expect(() => onTabTapped(state, 2)).not.toThrow();
    await flush();
    expect(deps.unhandled).toEqual([failure]);
  });
});

describe('a store with its own page paths', () => {
  // Tab 2 and the search button take separate ways through the code but must end at the same
  // configured search path.
  it.each([
    ['tab 1', (s: ReturnType<typeof makeScreen>['state']) => onTabTapped(s, 1), `${root}cart`],
    ['tab 2', (s: ReturnType<typeof makeScreen>['state']) => onTabTapped(s, 2), `${root}search`],
    ['tab 3', (s: ReturnType<typeof makeScreen>['state']) => onTabTapped(s, 3), `${root}account`],
    ['search', (s: ReturnType<typeof makeScreen>['state']) => onSearchPressed(s), `${root}search`],
  ])('%s sends the page to %s', async (_name, press, url) => {
    const { state, controller } = ownSiteScreen();
    press(state);
    await flush();
    expect(controller.scripts).toEqual([navigateInPageScript(url)]);
  });
});

describe('top bar buttons', () => {
  it('search sends the page to the search page', async () => {
    const { state, controller } = makeScreen();
    state.currentUrl = `${root}sepet`;
    onSearchPressed(state);
    await flush();
    expect(controller.scripts).toEqual([navigateInPageScript(`${root}arama`)]);
  });

  // Checked through `calls`, since going back is an action of the web view itself and runs no
  // script in the page.
  it('back moves the web view back one step', async () => {
    const { state, controller } = makeScreen();
    onBackPressed(state);
    await flush();
    expect(controller.calls).toEqual([{ kind: 'goBack' }]);
  });

  it.each([
    ['back', (s: ReturnType<typeof makeScreen>['state']) => onBackPressed(s)],
    ['search', (s: ReturnType<typeof makeScreen>['state']) => onSearchPressed(s)],
    ['site menu', (s: ReturnType<typeof makeScreen>['state']) => void onSiteMenuPressed(s)],
  ])('%s does nothing before the web view exists', async (_name, press) => {
    const { state, controller, deps } = makeScreen('android', { withController: false });
    press(state);
    await flush();
    expect(controller.calls).toEqual([]);
    expect(deps.unhandled).toEqual([]);
  });
});

describe('site menu toggle', () => {
  // The handler looks for the plain, case-sensitive text "active" in the script's result:
  // "page-inactive-theme" contains it and closes the menu, "ACTIVE" does not and opens it. Results
  // that are no text (null, undefined, 42) must not throw; they count as a closed menu.
  it.each([
    ['current-page-default-entry navigation-active', closeSiteMenu],
    ['current-page-default-entry', openSiteMenu],
    ['', openSiteMenu],
    // "active" inside another class name still counts.
    ['page-inactive-theme', closeSiteMenu],
    ['ACTIVE', openSiteMenu],
    [null, openSiteMenu],
    [undefined, openSiteMenu],
    [42, openSiteMenu],
  ])('body class %p leads to the matching menu script', async (bodyClass, expected) => {
    const { state, controller } = makeScreen();
    // The fake answers by script source, so this value comes back for the body class read and not
    // for the menu script that follows.
    controller.scriptResults.set(readBodyClass, bodyClass);
    await onSiteMenuPressed(state);
    // Awaiting the press covers reading the class; the menu script is started without being
    // awaited.
    await flush();
    expect(controller.scripts).toEqual([readBodyClass, expected]);
  });

  it('does not wait for the menu script to finish', async () => {
    const { state, controller } = makeScreen();
    const issued: string[] = [];
    // The read answers at once while the menu script's promise never settles, so a handler that
    // waited for the second would hang this test.
    jest.spyOn(controller, 'evaluateJavascript').mockImplementation((source) => {
      issued.push(source);
      return source === readBodyClass
        ? Promise.resolve('navigation-active')
        : new Promise(() => {});
    });
    await expect(onSiteMenuPressed(state)).resolves.toBeUndefined();
    expect(issued).toEqual([readBodyClass, closeSiteMenu]);
  });

  it("clicks the site's own menu button when the store names it, and touches no body class", async () => {
    const { state, controller } = ownSiteScreen({ clickSelector: '.navbar-toggler' });
    // With this class the body class way would read it and then send `openSiteMenu`; the single
    // click script expected below shows that neither step ran.
    controller.scriptResults.set(readBodyClass, 'modal-open');
    await onSiteMenuPressed(state);
    await flush();
    expect(controller.scripts).toEqual([clickSiteMenuButton('.navbar-toggler')]);
  });

  it('does nothing for a store without a menu button', async () => {
    const { state, controller } = ownSiteScreen('none');
    await onSiteMenuPressed(state);
    await flush();
    expect(controller.calls).toEqual([]);
  });

  // Both presses read the class before either has changed it, so both decide to open: the second
  // press does not undo the first. The scripts therefore come as read, read, open, open.
  it('two quick presses each read, then set', async () => {
    const { state, controller } = makeScreen();
    controller.scriptResults.set(readBodyClass, 'current-page-default-entry');
    await Promise.all([onSiteMenuPressed(state), onSiteMenuPressed(state)]);
    await flush();
    expect(controller.scripts).toEqual([readBodyClass, readBodyClass, openSiteMenu, openSiteMenu]);
  });
});

describe('exit guard', () => {
  it('asks with the exit dialog', async () => {
    const { state, deps } = makeScreen();
    // The answer is queued before the question, because the fake dialog takes its reply from this
    // list when it is shown.
    deps.dialogsFake.answers.push(false);
    await state._onWillPop();
    expect(deps.dialogsFake.shown).toEqual([
      {
        title: 'Çıkış',
        content: 'Uygulamadan çıkmak istiyor musunuz?',
        buttons: [
          { label: 'Hayır', value: false },
          { label: 'Evet', value: true },
        ],
        style: 'material',
      },
    ]);
    expect(state._buildExitDialog()).toEqual(deps.dialogsFake.shown[0]);
  });

  // A dialog dismissed without a choice yields null, which `_onWillPop` turns into false, so a
  // stray touch cannot close the app.
  it.each([
    ['"Evet"', true, true],
    ['"Hayır"', false, false],
    ['a touch outside (no answer)', false, null],
  ])('%s makes it answer %p', async (_name, expected, answer) => {
    const { state, deps } = makeScreen();
    deps.dialogsFake.answers.push(answer);
    await expect(state._onWillPop()).resolves.toBe(expected);
  });

  // The system back action asks about leaving the app; stepping through the page history belongs
  // to the top bar's button.
  it('never moves the web view back', async () => {
    const { state, deps, controller } = makeScreen();
    deps.dialogsFake.answers.push(false);
    await state._onWillPop();
    expect(controller.calls).toEqual([]);
  });
});

describe("with a window's sheet open over the page", () => {
  // The handlers return nothing, a promise or a boolean promise, hence `unknown`; awaiting the
  // result suits them all.
  it.each<[string, (state: ReturnType<typeof makeScreen>['state']) => unknown]>([
    ['a tab', (state) => onTabTapped(state, 1)],
    ['the first tab', (state) => onTabTapped(state, 0)],
    ['search', (state) => onSearchPressed(state)],
    ['back', (state) => onBackPressed(state)],
    ['the menu button', (state) => onSiteMenuPressed(state)],
    ['the system back action', (state) => state._onWillPop()],
  ])('%s closes the sheet and leaves the hidden page as it was', async (_case, press) => {
    const { state, deps, controller } = makeScreen();
    // The fake's sheet stands for a window opened over the page. Closing it uses up the press, so
    // the control's own work is skipped.
    controller.sheetOpen = true;
    await press(state);
    await flush();
    expect(controller.sheetOpen).toBe(false);
    expect(controller.calls).toEqual([]);
    // For the system back action this means the exit question is not asked while a sheet was there
    // to close.
    expect(deps.dialogsFake.shown).toEqual([]);
    // The next press acts on the page again.
    onTabTapped(state, 1);
    await flush();
    expect(controller.scripts).toEqual([navigateInPageScript(`${root}sepet`)]);
  });
});
