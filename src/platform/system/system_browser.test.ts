// iOS's sign-in window and in-app browser on the browser's native module, as its Swift side
// answers (WebAuthSession: "success" with the return address, or "cancel").
import { systemBrowser } from './system_browser';

/**
 * The adapter looks its module up in this table at each call, so every test can install its own
 * after the import.
 */
const modules = (globalThis as { expo?: { modules: Record<string, unknown> } }).expo!.modules;
const RETURN = 'lindmere://giris?state=s1';
const START = 'https://www.lindmere.example/giris/google?app_return=x';

afterEach(() => {
  delete modules.ExpoWebBrowser;
});

describe('the sign-in on iOS', () => {
  it.each<[string, unknown, unknown]>([
    [
      'the return',
      { type: 'success', url: 'lindmere://giris?state=s1&code=abc' },
      { kind: 'success', url: 'lindmere://giris?state=s1&code=abc' },
    ],
    ['the shopper closing the window', { type: 'cancel' }, { kind: 'cancelled' }],
  ])('ends with %s, in a session without Safari cookies', async (_case, answer, result) => {
    // A success answer must carry its `url` through unchanged, here with `code=abc` added to the
    // query of `RETURN`. The cancel answer has no `url` and becomes `cancelled`.
    const openAuthSessionAsync = jest.fn(async () => answer);
    modules.ExpoWebBrowser = { openAuthSessionAsync, openBrowserAsync: jest.fn() };
    await expect(systemBrowser.openAuthSession(START, RETURN)).resolves.toEqual(result);
    // The ephemeral flag is what keeps Safari's cookies out of the session; the result alone would
    // not show if it were dropped.
    expect(openAuthSessionAsync).toHaveBeenCalledWith(START, RETURN, {
      preferEphemeralSession: true,
    });
  });

  it('opens a link in the in-app browser and waits for it to close', async () => {
    // iOS answers 'cancel' when the shopper closes the browser. For a plain link that is the
    // normal end, so `openInAppBrowser` drops the answer and resolves instead of failing.
    const openBrowserAsync = jest.fn(async () => ({ type: 'cancel' }));
    modules.ExpoWebBrowser = { openBrowserAsync, openAuthSessionAsync: jest.fn() };
    await systemBrowser.openInAppBrowser('https://blog.example/yazi');
    expect(openBrowserAsync).toHaveBeenCalledWith('https://blog.example/yazi', {});
  });
});
