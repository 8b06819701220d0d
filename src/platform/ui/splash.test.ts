// The holder on the splash screen's native module, as Expo's runtime hands it over.
import type * as SplashAdapter from './splash';

const native = { preventAutoHideAsync: jest.fn(), hide: jest.fn(), setOptions: jest.fn() };

function load() {
  jest.resetModules();
  // The library looks its native module up once, when it is imported.
  (globalThis as { expo?: { modules: Record<string, unknown> } }).expo!.modules.ExpoSplashScreen =
    native;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const adapter: typeof SplashAdapter = require('./splash');
  return adapter.createSplashHolder();
}

beforeEach(() => {
  native.preventAutoHideAsync.mockReset().mockResolvedValue(true);
  native.hide.mockReset();
});

it('holds the launch image and later releases it', async () => {
  const splash = load();

  await splash.hold();
  expect(native.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(native.hide).not.toHaveBeenCalled();

  await splash.release();
  expect(native.hide).toHaveBeenCalledTimes(1);
});

it.each([
  ['hold', () => native.preventAutoHideAsync.mockRejectedValue(new Error('no splash view'))],
  [
    'release',
    () =>
      native.hide.mockImplementation(() => {
        throw new Error('no splash view');
      }),
  ],
] as const)('lets a native failure of %s reach the caller', async (operation, fail) => {
  const splash = load();
  fail();

  await expect(splash[operation]()).rejects.toThrow('no splash view');
});
