// Android's sign-in on the browser's native module, with React Native's Linking and AppState (the
// preset's stand-ins) calling their listeners as the real ones do: a link as { url }, a change as
// the new state's name.
import { AppState, Linking } from 'react-native';

import { systemBrowser } from './system_browser';

const modules = (globalThis as { expo?: { modules: Record<string, unknown> } }).expo!.modules;
const RETURN = 'lindmere://giris?state=s1';
const START = 'https://www.lindmere.example/giris/google?app_return=x';

type Listener = (value: never) => void;
const listeners = { url: new Set<Listener>(), change: new Set<Listener>() };
let openBrowserAsync: jest.Mock;

function listenOn(emitter: { addEventListener: unknown }, event: 'url' | 'change') {
  (emitter.addEventListener as jest.Mock).mockImplementation((type: string, listener: Listener) => {
    if (type !== event) throw new Error(`no ${type} events here`);
    listeners[event].add(listener);
    return { remove: () => listeners[event].delete(listener) };
  });
}

beforeEach(() => {
  openBrowserAsync = jest.fn(async () => ({ type: 'opened' }));
  modules.ExpoWebBrowser = { openBrowserAsync };
  listenOn(Linking, 'url');
  listenOn(AppState, 'change');
});
afterEach(() => {
  delete modules.ExpoWebBrowser;
  listeners.url.clear();
  listeners.change.clear();
});

const link = (url: string) =>
  listeners.url.forEach((l) => (l as (event: { url: string }) => void)({ url }));
const appState = (state: string) =>
  listeners.change.forEach((l) => (l as (next: string) => void)(state));
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sign-in on Android', () => {
  it.each<[string, () => void, unknown]>([
    [
      'the return address, its query in any order',
      () => {
        // Before the tab covers the app: not yet a return.
        appState('active');
        appState('background');
        link('https://elsewhere.example/giris?state=s1');
        link('lindmere://giris/baska?state=s1');
        link('lindmere://giris?code=abc&state=s1');
      },
      { kind: 'success', url: 'lindmere://giris?code=abc&state=s1' },
    ],
    [
      'the app back in the foreground without the return: the tab was closed',
      () => {
        // The tab has not yet covered the app: this is not a return.
        appState('active');
        link('lindmere://baska');
        appState('background');
        appState('active');
      },
      { kind: 'cancelled' },
    ],
  ])('ends with %s', async (_case, events, result) => {
    const outcome = systemBrowser.openAuthSession(START, RETURN);
    await settled();
    expect(openBrowserAsync).toHaveBeenCalledWith(START, {});
    events();
    await expect(outcome).resolves.toEqual(result);
    // Nothing of it listens on: a later link or return is another's.
    expect([listeners.url.size, listeners.change.size]).toEqual([0, 0]);
  });

  it('fails when no browser can show the tab, and stops listening', async () => {
    openBrowserAsync.mockRejectedValue(new Error('No matching browser activity found'));
    await expect(systemBrowser.openAuthSession(START, RETURN)).rejects.toThrow('No matching');
    expect([listeners.url.size, listeners.change.size]).toEqual([0, 0]);
  });

  it('opens a link in the in-app browser through the module', async () => {
    await systemBrowser.openInAppBrowser('https://blog.example/yazi');
    expect(openBrowserAsync).toHaveBeenCalledWith('https://blog.example/yazi', {});
  });
});
