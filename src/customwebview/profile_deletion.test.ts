/*
 * Drives the deletion entry through the screen's own load events, with fakes for dialogs, HTTP and
 * the web view. A load start decides whether the entry shows; a press either opens the dialog or
 * sends the page to the edit page, and the next load stop settles the waiting press. The
 * visibility and the waiting press are module state, shared by all screens.
 */
import { AppService } from '@/common/app_service';
import { flush, makeScreen, TEST_STORE } from '@testing/fakes';

import { readEmailField } from './page_scripts';
import { onProfileDeletionPressed, profileDeletionShown } from './profile_deletion';

const ROOT = 'https://store.example.com/';
const SIGN_IN_FIRST_NOTICE = 'Hesabınızı silmek için önce giriş yapın.';

describe('the deletion entry on the account pages', () => {
  // Only the path counts, so '?sayfa=2' changes nothing. '/hesabimlar' begins with '/hesabim' but
  // not with '/hesabim/', and the edit page is refused before that comparison.
  it.each([
    ['the Profil page', `${ROOT}hesabim`, true],
    ['an account page under it', `${ROOT}hesabim/siparisler?sayfa=2`, true],
    ['the account edit page (it has the bubble)', `${ROOT}hesabim/duzenle`, false],
    ['the main page', ROOT, false],
    ['a look-alike path', `${ROOT}hesabimlar`, false],
    ['another site', 'https://other.example/hesabim', false],
  ])('%s: shown %s', (_name, url, shown) => {
    const { state, controller } = makeScreen('android', { features: { deletionInProfile: true } });
    state.webViewEvents.onLoadStart(controller, url);
    expect(profileDeletionShown.value).toBe(shown);
  });

  it.each([
    [`${ROOT}account`, true],
    [`${ROOT}account/orders`, true],
    [`${ROOT}account/edit`, false],
    [`${ROOT}hesabim`, false],
  ])('on a store whose account page is "account": %s shown %s', (url, shown) => {
    const { state, controller } = makeScreen('android', { features: { deletionInProfile: true } });
    // The page words are read at each load start, so settings given after the screen was made
    // still apply, and 'hesabim' stops counting.
    AppService.configure({
      ...TEST_STORE,
      pages: { ...TEST_STORE.pages, account: 'account', accountEdit: 'account/edit' },
    });
    state.webViewEvents.onLoadStart(controller, url);
    expect(profileDeletionShown.value).toBe(shown);
  });

  it('never shows with the switch off', () => {
    const { state, controller } = makeScreen('android');
    state.webViewEvents.onLoadStart(controller, `${ROOT}hesabim`);
    expect(profileDeletionShown.value).toBe(false);
  });
});

describe('a tap on "Hesabımı sil"', () => {
  const features = { deletionInProfile: true };

  it('with the address known: the deletion dialog at once', async () => {
    const { state, deps } = makeScreen('android', { features });
    AppService.userEmail = 'ayse@example.com';
    // The answer is queued before the press, since the dialog takes it on opening; accepting leads
    // to the single request.
    deps.dialogsFake.answers.push(true);
    await onProfileDeletionPressed(state);
    await flush();
    expect(deps.dialogsFake.shown.map((d) => d.title)).toEqual(['Hesap Silme']);
    expect(deps.httpFake.requests).toHaveLength(1);
  });

  it('without it: the account edit page first, then the dialog once the address is read', async () => {
    const { state, deps, controller } = makeScreen('android', { features });
    await onProfileDeletionPressed(state);
    expect(controller.scripts.at(-1)).toContain('hesabim/duzenle');
    expect(deps.dialogsFake.shown).toEqual([]);

    // Set before the load stop, which reads the field first and then goes on with the waiting
    // press.
    controller.scriptResults.set(readEmailField, 'ayse@example.com');
    await state.webViewEvents.onLoadStop(controller, `${ROOT}hesabim/duzenle`);
    await flush();
    expect(deps.dialogsFake.shown.map((d) => d.title)).toEqual(['Hesap Silme']);
  });

  it('signed out (no address on the page): a notice, no dialog, and the next load is left alone', async () => {
    const { state, deps, controller } = makeScreen('android', { features });
    await onProfileDeletionPressed(state);
    await state.webViewEvents.onLoadStop(controller, `${ROOT}hesabim`);
    expect(state.notice.text.value).toBe(SIGN_IN_FIRST_NOTICE);

    // The address is now readable, but the first load stop already used up the press, so no dialog
    // may follow.
    controller.scriptResults.set(readEmailField, 'ayse@example.com');
    await state.webViewEvents.onLoadStop(controller, `${ROOT}hesabim/duzenle`);
    await flush();
    expect(deps.dialogsFake.shown).toEqual([]);
  });
});
