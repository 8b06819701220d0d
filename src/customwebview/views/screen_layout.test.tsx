/*
 * Renders ScreenLayout on a faked Android screen and checks it from the outside: what is on
 * screen, and what the controller recorded. Most tests start with renderScreen, then set a
 * ChangeListener flag, send a web view event or press a control. A press can start asynchronous
 * work, so tests await act(flush) before reading controller.calls or controller.scripts. The last
 * group counts renders per part, to hold the layout to its promise that a flag or tab change
 * leaves the web view alone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Image, StyleSheet, View } from 'react-native';

import { AppService } from '@/common/app_service';
import { contrastRatio, rgbOfHex } from '@/common/contrast';
import { ChangeListener } from '@/common/property_change_notifier';
import type { Language } from '@/common/strings';
import { flush, makeScreen, TAPPED, TEST_STORE } from '@testing/fakes';

import { NOTICE_MS } from '../load_failure';
import { closeSiteMenu, navigateInPageScript, openSiteMenu, readBodyClass } from '../page_scripts';
import { onPartRender, type PartName } from './part_profiler';
import { ScreenLayout } from './screen_layout';

/**
 * Paths are appended to this with no separator, as in `${root}sepet`, so the root has to end in a
 * slash.
 */
const root = TEST_STORE.siteRootUrl;

/**
 * Builds the state, sets the language, renders and waits, in that order. The caller gets
 * everything makeScreen returned plus the web view's render counter.
 */
async function renderScreen(options: { withController?: boolean; language?: Language } = {}) {
  const screenParts = makeScreen('android', options);
  // This has to come before render: the layout builds its tab titles once per state, so a language
  // set later would leave the old titles in the bar.
  if (options.language) AppService.configure({ ...TEST_STORE, language: options.language });
  // An object rather than a plain number, so that the caller goes on seeing the count rise after
  // this function has returned.
  const webView = { renders: 0 };
  function StandInWebView() {
    webView.renders++;
    return <View testID="web-view" />;
  }
  // Host views as refs see them: enough to tell which view the focus was sent to.
  render(<ScreenLayout state={screenParts.state} webView={<StandInWebView />} />, {
    // focusMoves reads props.testID from the view that focus was sent to, so the mock has to carry
    // the props.
    createNodeMock: (element) => ({ props: element.props }),
  });
  // The icon font finishes loading after the first frame; let that settle before a test looks.
  await act(flush);
  return { ...screenParts, webView };
}

/**
 * Taken from renderScreen's result, so the table rows that receive a whole screen stay in step
 * with what it returns.
 */
type Screen = Awaited<ReturnType<typeof renderScreen>>;

/**
 * getByRole throws when nothing matches or when several do, so a lookup is itself a check. The
 * role matters for "Ara", which names both the top bar's search button and the third tab.
 */
const button = (name: string) => screen.getByRole('button', { name });
const tab = (name: string) => screen.getByRole('tab', { name });

describe('first frame', () => {
  it('shows the site-menu button, no back button, no overlay and no bubble', async () => {
    await renderScreen();
    expect(button('Menü')).toBeOnTheScreen();
    // The query form gives null where the get form would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The slot is in the tree from the start; its content waits for isShowDeleteIcon. Hence the
    // check for an empty element instead of a missing one.
    expect(screen.getByTestId('floating-slot')).toBeEmptyElement();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  it('labels every native control in Turkish with its role', async () => {
    await renderScreen();
    expect(button('Menü')).toBeOnTheScreen();
    expect(button('Ara')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Lindmere Store' })).toBeOnTheScreen();
    // The order counts as well as the names: the tab controller's index follows it, from 0 for
    // "Anasayfa" to 3 for "Profil".
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Anasayfa',
      'Sepet',
      'Ara',
      'Profil',
    ]);
    expect(tab('Anasayfa')).toBeSelected();
    expect(tab('Sepet')).not.toBeSelected();
  });
});

describe('tab titles', () => {
  // The font is read inside BottomBar, so its arrival re-renders the bar and nothing above it. A
  // count of 2 would mean the web view had been rendered or mounted again.
  it('take the tab font once it has loaded, without a new web view', async () => {
    const { webView } = await renderScreen();
    expect(within(tab('Sepet')).getByText('Sepet')).toHaveStyle({
      fontFamily: 'Bahnschrift_semibold-cond',
    });
    // The font arrives after the first frame; the web view was rendered once, in that frame.
    expect(webView.renders).toBe(1);
  });
});

describe('logo', () => {
  // Puts the real resolveAssetSource back, so that a made-up logo size does not leak into the
  // tests that follow.
  afterEach(() => jest.restoreAllMocks());

  // With a size, the width follows from the ratio: 360 / 120 gives 3, so at 67 high the logo would
  // be 201 wide. Without a size there is no ratio to use, so the logo takes the free width and
  // "contain" keeps its shape.
  it.each([
    ['a known size', { width: 360, height: 120 }, { height: 67, aspectRatio: 3 }],
    ['no known size', null, { height: 67, flex: 1 }],
  ])('with %s fills the row height keeping its shape', async (_name, size, style) => {
    // For the second row `size &&` passes null straight through, so the lookup finds no asset. The
    // cast is there because the declared return type does not allow null.
    jest
      .spyOn(Image, 'resolveAssetSource')
      .mockReturnValue((size && { ...size, uri: 'logo.png', scale: 1 }) as never);
    await renderScreen();
    const logo = screen.getByRole('image', { name: 'Lindmere Store' });
    expect(logo).toHaveStyle(style);
    expect(logo.props.resizeMode).toBe('contain');
  });
});

describe('back or site menu', () => {
  it('swaps the two buttons whenever isNotMainPage changes', async () => {
    await renderScreen();
    // The flag reaches the screen through a subscription. act applies the resulting render before
    // the next line looks for the buttons.
    act(() => {
      ChangeListener.isNotMainPage.value = true;
    });
    expect(button('Geri')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Menü' })).toBeNull();
    act(() => {
      ChangeListener.isNotMainPage.value = false;
    });
    expect(button('Menü')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
  });

  it('a store without a menu button shows none on the main page, and keeps the back button', async () => {
    const parts = makeScreen('android');
    // renderScreen has no option for menuButton, so this test makes its own screen and changes the
    // configuration between makeScreen and render.
    AppService.configure({ ...TEST_STORE, menuButton: 'none' });
    render(<ScreenLayout state={parts.state} webView={<View testID="web-view" />} />);
    await act(flush);
    expect(screen.queryByRole('button', { name: 'Menü' })).toBeNull();
    // Its place stays, so the logo keeps the middle of the row.
    expect(screen.getByTestId('no-menu-button')).toBeOnTheScreen();
    act(() => {
      ChangeListener.isNotMainPage.value = true;
    });
    expect(button('Geri')).toBeOnTheScreen();
  });

  it('the back button moves the web view back', async () => {
    const { controller } = await renderScreen();
    act(() => {
      ChangeListener.isNotMainPage.value = true;
    });
    fireEvent.press(button('Geri'));
    await act(flush);
    // Compares the whole list, so a script or page load sent along with the step back would fail
    // the test too.
    expect(controller.calls).toEqual([{ kind: 'goBack' }]);
  });

  // Of the three class lists, the one with current-page-default-entry and without
  // navigation-active gets the opening script. With navigation-active added, or with neither of
  // the two names, the closing script is expected.
  it.each([
    ['current-page-default-entry navigation-active', closeSiteMenu],
    ['current-page-default-entry', openSiteMenu],
    ['theme-inactive', closeSiteMenu],
  ])('the site-menu button with body class %p sends the matching script', async (cls, script) => {
    const { controller } = await renderScreen();
    // The answer has to be in place before the press, because the button first asks for the body
    // class and picks its second script from the reply.
    controller.scriptResults.set(readBodyClass, cls);
    fireEvent.press(button('Menü'));
    await act(flush);
    expect(controller.scripts).toEqual([readBodyClass, script]);
  });
});

describe('loading overlay', () => {
  it('appears and disappears with loginIsLoading, below the top bar row', async () => {
    await renderScreen();
    act(() => {
      ChangeListener.loginIsLoading.value = true;
    });
    const overlay = screen.getByTestId('loading-overlay');
    // The top of 67 equals the logo's row height, so the overlay begins where the top bar row ends
    // and leaves its buttons uncovered.
    expect(overlay).toHaveStyle({ position: 'absolute', top: 67, bottom: 0 });
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeOnTheScreen();
    expect(
      within(overlay).getByTestId('staggered-dots-wave', { includeHiddenElements: true }),
    ).toBeTruthy();
    act(() => {
      ChangeListener.loginIsLoading.value = false;
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('lies in the body only: the bars and the floating slot stay outside it and keep working', async () => {
    const { controller } = await renderScreen();
    act(() => {
      ChangeListener.loginIsLoading.value = true;
    });
    // Hidden elements are included in these lookups on purpose: a bar inside the overlay but
    // hidden from screen readers would otherwise go unseen, and the empty lists would prove
    // nothing.
    const overlay = screen.getByTestId('loading-overlay', { includeHiddenElements: true });
    expect(within(overlay).queryAllByRole('tab', { includeHiddenElements: true })).toEqual([]);
    expect(within(overlay).queryAllByRole('button', { includeHiddenElements: true })).toEqual([]);
    // toBe compares identity: the overlay found inside the body is the very node found on the
    // whole screen.
    expect(within(screen.getByTestId('screen-body')).getByTestId('loading-overlay')).toBe(overlay);
    expect(within(screen.getByTestId('screen-body')).queryByTestId('floating-slot')).toBeNull();

    fireEvent.press(button('Ara'));
    fireEvent.press(tab('Sepet'));
    await act(flush);
    // Both presses get through while the overlay is up, in the order they were made, and each goes
    // out as a script that navigates within the page.
    expect(controller.scripts).toEqual([
      navigateInPageScript(`${root}arama`),
      navigateInPageScript(`${root}sepet`),
    ]);
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  });
});

describe('error view', () => {
  // Fails a load of the given address. The state must already have a controller, so this does not
  // suit a screen made with withController: false.
  const failAt = (state: Awaited<ReturnType<typeof renderScreen>>['state'], url: string) =>
    act(() => {
      // Raising the flag first puts the overlay up, as in the middle of a load, so a test can see
      // that the failure takes it down.
      ChangeListener.loginIsLoading.value = true;
      state.webViewEvents.onReceivedError(
        state.webViewController!,
        url,
        -2,
        'net::ERR_INTERNET_DISCONNECTED',
      );
    });

  it('replaces the overlay with a Turkish reason and a retry that loads the page again', async () => {
    const { state, controller } = await renderScreen();
    failAt(state, `${root}sepet`);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('İnternet bağlantısı yok')).toBeOnTheScreen();
    expect(
      screen.getByText('Bağlantınız geri geldiğinde sayfa kendiliğinden yeniden yüklenecek.'),
    ).toBeOnTheScreen();
    // Retrying asks for the failed address with a full loadUrl, not with the in-page script the
    // tabs use on a page that has loaded.
    fireEvent.press(button('Tekrar dene'));
    await act(flush);
    // The chat box's hiding, 150 ms after the failure, may come in between on a slow machine.
    expect(controller.calls.filter((call) => call.kind === 'loadUrl')).toEqual([
      { kind: 'loadUrl', url: `${root}sepet` },
    ]);
    // The next load's overlay covers the view; the view goes when a page has loaded.
    act(() => state.webViewEvents.onProgressChanged(controller, 10));
    // Progress of 10 brings the overlay back while the error view is still mounted; the view goes
    // only after onLoadStop has finished.
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    await act(() => state.webViewEvents.onLoadStop(controller, `${root}sepet`));
    expect(screen.queryByTestId('load-error')).toBeNull();
  });

  // While the error view is up, the tabs and the search button switch from in-page scripts to
  // loadUrl, and the back button still sends goBack.
  it('keeps the back button and the tabs working, loading through the web view', async () => {
    const { state, controller } = await renderScreen();
    act(() => state.webViewEvents.onLoadStart(controller, `${root}sepet`));
    failAt(state, `${root}sepet/odeme`);
    expect(within(screen.getByTestId('load-error')).queryAllByRole('tab')).toEqual([]);
    fireEvent.press(button('Geri'));
    fireEvent.press(tab('Profil'));
    fireEvent.press(button('Ara'));
    await act(flush);
    // Scripts aside: the chat box's hiding, 150 ms after the failure, may come in between.
    expect(controller.calls.filter((c) => c.kind !== 'css' && c.kind !== 'script')).toEqual([
      { kind: 'goBack' },
      { kind: 'loadUrl', url: `${root}hesabim` },
      { kind: 'loadUrl', url: `${root}arama` },
    ]);
  });
});

describe("the store's language", () => {
  // Each row lists every word expected in one language. Values are a string or a list of them,
  // which is why single words are cast where they are used.
  it.each<[Language, Record<string, string | string[]>]>([
    [
      'tr',
      {
        tabs: ['Anasayfa', 'Sepet', 'Ara', 'Profil'],
        buttons: ['Menü', 'Ara'],
        back: 'Geri',
        failure: 'İnternet bağlantısı yok',
        retry: 'Tekrar dene',
        bubble: ['Hesap silme menüsü', 'Hesabımı Sil'],
        exit: ['Çıkış', 'Uygulamadan çıkmak istiyor musunuz?', 'Hayır', 'Evet'],
      },
    ],
    [
      'en',
      {
        tabs: ['Home', 'Basket', 'Search', 'Profile'],
        buttons: ['Menu', 'Search'],
        back: 'Back',
        failure: 'No internet connection',
        retry: 'Try again',
        bubble: ['Account deletion menu', 'Delete My Account'],
        exit: ['Exit', 'Do you want to leave the app?', 'No', 'Yes'],
      },
    ],
  ])(
    '"%s": every control, the error view, the bubble and the exit question',
    async (language, words) => {
      // Turkish is passed explicitly as well, so both rows go through the same configure call.
      const { state, deps, controller } = await renderScreen({ language });
      expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(words.tabs);
      for (const name of words.buttons) expect(button(name)).toBeOnTheScreen();

      act(() => {
        ChangeListener.isNotMainPage.value = true;
        ChangeListener.isShowDeleteIcon.value = true;
      });
      expect(button(words.back as string)).toBeOnTheScreen();
      // The item is there, hidden until the bubble opens.
      for (const name of words.bubble) {
        expect(screen.getByLabelText(name, { includeHiddenElements: true })).toBeOnTheScreen();
      }

      act(() =>
        state.webViewEvents.onReceivedError(
          controller,
          `${root}sepet`,
          -2,
          'net::ERR_INTERNET_DISCONNECTED',
        ),
      );
      expect(screen.getByText(words.failure as string)).toBeOnTheScreen();
      expect(button(words.retry as string)).toBeOnTheScreen();

      // The dialog fake needs its answer queued before the question is asked. false stands for
      // staying in the app.
      deps.dialogsFake.answers.push(false);
      await act(() => state._onWillPop());
      const [dialog] = deps.dialogsFake.shown;
      // Title, question and button labels are flattened into one list, so the order of the buttons
      // is checked too: "No" comes before "Yes".
      expect([dialog.title, dialog.content, ...dialog.buttons.map((b) => b.label)]).toEqual(
        words.exit,
      );
    },
  );
});

describe('what lies under the overlay, the error view and the dialogs', () => {
  // Starts watching focus events and returns a reader. Each call of the reader gives the testIDs
  // of all views focused since the start, so a test can call it again after a further step.
  const focusMoves = () => {
    // The preset's AccessibilityInfo is one mock for the whole file.
    const spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // Spying on something already mocked hands back the same mock, with calls from earlier tests
    // still in it. Clearing makes the list start empty.
    spy.mockClear();
    return () =>
      spy.mock.calls
        .filter(([, kind]) => kind === 'focus')
        .map(([target]) => (target as unknown as { props: { testID?: string } }).props.testID);
  };
  afterEach(() => jest.restoreAllMocks());

  // Each row covers the page in its own way: progress of 10 raises the overlay, and a received
  // error shows the error view even with a message as bare as "x".
  it.each([
    [
      'the loading overlay',
      (s: Screen) => s.state.webViewEvents.onProgressChanged(s.controller, 10),
    ],
    [
      'the error view',
      (s: Screen) => s.state.webViewEvents.onReceivedError(s.controller, `${root}sepet`, -2, 'x'),
    ],
  ])('%s hides the page from screen readers until it goes', async (_case, cover) => {
    const made = await renderScreen();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    act(() => cover(made));
    // The pair of lookups tells hidden from removed: the default query skips hidden elements and
    // finds nothing, while the next one still finds the web view mounted.
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeTruthy();
    // The bars stay in reach.
    expect(button('Ara')).toBeOnTheScreen();
    expect(tab('Sepet')).toBeOnTheScreen();
    // Full progress and the load stop are both sent, so that one ending serves both rows,
    // whichever of the two covers was up.
    await act(async () => {
      made.state.webViewEvents.onProgressChanged(made.controller, 100);
      await made.state.webViewEvents.onLoadStop(made.controller, `${root}sepet`);
    });
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  it('the error view takes the focus on its reason when it comes, and again when the reason changes', async () => {
    const moves = focusMoves();
    const { state, controller } = await renderScreen();
    // Address and code stay the same from call to call, so a change of reason can come only from
    // the message.
    const fail = (message: string) =>
      act(() => state.webViewEvents.onReceivedError(controller, `${root}sepet`, -2, message));
    fail('net::ERR_INTERNET_DISCONNECTED');
    // The same failure a second time must not move the focus again, or a screen reader would be
    // pulled back to a reason it has already been given.
    fail('net::ERR_INTERNET_DISCONNECTED');
    expect(moves()).toEqual(['load-error-reason']);
    fail('net::ERR_NAME_NOT_RESOLVED');
    expect(moves()).toEqual(['load-error-reason', 'load-error-reason']);
    expect(screen.getByRole('header', { name: 'Sayfa bulunamadı' })).toBeOnTheScreen();
  });

  it('"Tekrar dene" is 48 high at least, its white label readable on its colour', async () => {
    const { state, controller } = await renderScreen();
    act(() => state.webViewEvents.onReceivedError(controller, `${root}sepet`, -2, 'x'));
    // The style may be an array or nested, so it is flattened before reading. The background
    // belongs to the button and the colour to the text inside it, hence two lookups.
    const style = StyleSheet.flatten(button('Tekrar dene').props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
    const label = StyleSheet.flatten(
      within(button('Tekrar dene')).getByText('Tekrar dene').props.style,
    );
    expect(
      contrastRatio(rgbOfHex(String(label.color)), rgbOfHex(String(style.backgroundColor))),
    ).toBeGreaterThanOrEqual(4.5);
  });
});

describe('link notice', () => {
  it('tells the user a link could not be opened, above the bottom bar, for a few seconds', async () => {
    // The fake clock has to be in place before the notice appears, so that its timer is one that
    // advanceTimersByTime can move.
    jest.useFakeTimers();
    try {
      const { state, controller } = await renderScreen();
      await act(async () => {
        await state.webViewEvents.shouldOverrideUrlLoading(
          controller,
          'market://details?id=x',
          TAPPED,
        );
      });
      expect(screen.getByText('Bu bağlantı açılamadı.')).toBeOnTheScreen();
      // The notice lies beside the body, not in it, so it is not hidden from screen readers when
      // the page is covered.
      expect(within(screen.getByTestId('screen-body')).queryByTestId('page-notice')).toBeNull();
      act(() => jest.advanceTimersByTime(NOTICE_MS));
      expect(screen.queryByTestId('page-notice')).toBeNull();
    } finally {
      // In a finally block, so that a failed expectation does not leave the following tests on a
      // stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('tabs', () => {
  // "Anasayfa" is left out because it is selected from the start and also resets currentUrl; the
  // next test covers it.
  it.each([
    ['Sepet', 1, `${root}sepet`],
    ['Ara', 2, `${root}arama`],
    ['Profil', 3, `${root}hesabim`],
  ])('"%s" selects tab %i and sends the page to %s', async (name, index, url) => {
    const { state, controller } = await renderScreen();
    fireEvent.press(tab(name));
    await act(flush);
    expect(state.tabController.index).toBe(index);
    expect(tab(name)).toBeSelected();
    expect(tab('Anasayfa')).not.toBeSelected();
    expect(controller.scripts).toEqual([navigateInPageScript(url)]);
  });

  it('"Anasayfa" resets currentUrl first, then sends the page to the site root', async () => {
    const { state, controller } = await renderScreen();
    fireEvent.press(tab('Profil'));
    state.currentUrl = `${root}hesabim/duzenle`;
    const urlWhenSent: string[] = [];
    // Taken and bound before the spy replaces the method. Calling controller.evaluateJavascript
    // from inside the mock would call the mock itself without end.
    const send = controller.evaluateJavascript.bind(controller);
    jest.spyOn(controller, 'evaluateJavascript').mockImplementation((source) => {
      // Notes currentUrl at the moment a script goes out, which a check after the press could not
      // show: by then the order of reset and send is lost.
      urlWhenSent.push(state.currentUrl);
      return send(source);
    });
    fireEvent.press(tab('Anasayfa'));
    await act(flush);
    expect(tab('Anasayfa')).toBeSelected();
    expect(controller.scripts.at(-1)).toBe(navigateInPageScript(root));
    // Only the last entry is compared, since the script from the earlier "Profil" tap may be in
    // the list as well.
    expect(urlWhenSent.at(-1)).toBe(root);
  });

  it('tapping the selected tab again loads its page again, from its item or its disc', async () => {
    const { state, controller } = await renderScreen();
    fireEvent.press(tab('Sepet'));
    fireEvent.press(tab('Sepet'));
    // The disc is hidden from screen readers, so it takes the wider lookup. Its press counts as a
    // third tap on the same tab: three taps, three equal scripts.
    fireEvent.press(screen.getByTestId('tab-bar-disc', { includeHiddenElements: true }));
    await act(flush);
    expect(state.tabController.index).toBe(1);
    expect(controller.scripts).toEqual(Array(3).fill(navigateInPageScript(`${root}sepet`)));
  });

  it('follows the tab controller when something else selects a tab', async () => {
    const { state } = await renderScreen();
    fireEvent.press(tab('Profil'));
    act(() => {
      // Sets the index directly, with no press, to show that the bar draws from the controller and
      // keeps no selection of its own.
      state.tabController.index = 0;
    });
    expect(tab('Anasayfa')).toBeSelected();
    expect(tab('Profil')).not.toBeSelected();
  });

  it('shows the selected item in the disc without its title, the others with theirs', async () => {
    await renderScreen();
    fireEvent.press(tab('Ara'));
    // The lookup stays inside the tab, because a search of the whole screen could also meet the
    // word elsewhere.
    expect(within(tab('Ara')).queryByText('Ara')).toBeNull();
    for (const name of ['Anasayfa', 'Sepet', 'Profil']) {
      expect(within(tab(name)).getByText(name)).toHaveStyle({ color: 'rgba(255,255,255,0.6)' });
    }
  });
});

describe('search button', () => {
  it('sends any page to the search page', async () => {
    const { state, controller } = await renderScreen();
    state.currentUrl = `${root}sepet`;
    fireEvent.press(button('Ara'));
    await act(flush);
    expect(controller.scripts).toEqual([navigateInPageScript(`${root}arama`)]);
  });
});

describe('before the web view exists', () => {
  it('every control sends nothing and fails nowhere; the first tab still resets currentUrl', async () => {
    // No controller is attached to the state, yet one is still returned, so its empty call list
    // shows that nothing was sent.
    const { state, controller, deps } = await renderScreen({ withController: false });
    state.currentUrl = `${root}hesabim/duzenle`;
    fireEvent.press(button('Menü'));
    fireEvent.press(button('Ara'));
    // "Anasayfa" is pressed last, since it is the tab that sets currentUrl back to the root, which
    // the last line checks.
    for (const name of ['Sepet', 'Ara', 'Profil', 'Anasayfa']) fireEvent.press(tab(name));
    act(() => {
      ChangeListener.isNotMainPage.value = true;
    });
    fireEvent.press(button('Geri'));
    await act(flush);
    expect(controller.calls).toEqual([]);
    // Work started by a press is not awaited by the press itself, so a failure in it would show up
    // here and not as an exception in the test.
    expect(deps.unhandled).toEqual([]);
    expect(state.currentUrl).toBe(root);
  });
});

describe('re-renders', () => {
  // Collects the names of parts that render again, from this call until stop. Call it after
  // renderScreen, when the first frame and the font are done.
  function recordParts() {
    const parts: PartName[] = [];
    const stop = onPartRender((part, phase) => {
      // Mounts are left out. The overlay's first appearance still counts, because its ProfiledPart
      // has been in the tree since the first frame and merely updates.
      if (phase !== 'mount') parts.push(part);
    });
    return { parts, stop };
  }

  // The flags are given as functions, so each is looked up when its test runs and not while the
  // table is being built.
  it.each([
    ['isNotMainPage', () => ChangeListener.isNotMainPage, ['backOrMenu']],
    ['loginIsLoading', () => ChangeListener.loginIsLoading, ['overlay']],
  ] as const)(
    '%s re-renders only its own part, never the web view',
    async (_name, flag, expected) => {
      const { webView } = await renderScreen();
      const { parts, stop } = recordParts();
      for (const value of [true, false]) {
        // Empties the array in place: the listener goes on pushing into this same array, so a new
        // one would stay empty.
        parts.length = 0;
        act(() => {
          flag().value = value;
        });
        // An exact match, so the part must also render just once per change, both when the flag
        // goes up and when it comes down.
        expect(parts).toEqual(expected);
      }
      stop();
      expect(webView.renders).toBe(1);
    },
  );

  it('isShowDeleteIcon re-renders nothing but the floating slot', async () => {
    const { webView } = await renderScreen();
    const { parts, stop } = recordParts();
    act(() => {
      ChangeListener.isShowDeleteIcon.value = true;
    });
    stop();
    // Unlike the test above, this one lets the slot render any number of times and only rules out
    // the other parts.
    expect(parts.filter((p) => p !== 'floatingSlot')).toEqual([]);
    expect(webView.renders).toBe(1);
  });

  it('a tab change re-renders only the bottom bar', async () => {
    const { state, webView } = await renderScreen();
    const { parts, stop } = recordParts();
    act(() => {
      // Set on the controller without a tap, so no page is sent anywhere and the bar's render
      // comes from the selection alone.
      state.tabController.index = 2;
    });
    stop();
    expect(parts).toEqual(['bottomBar']);
    expect(webView.renders).toBe(1);
  });
});
