// The review adapter on the review's native module, as Expo's runtime hands it over.
import { storeReview } from './store_review';

/**
 * Expo looks native modules up in this global table. `storeReview` does so on every call, so a
 * module placed here after the import is still found.
 */
const modules = (globalThis as { expo?: { modules: Record<string, unknown> } }).expo!.modules;

afterEach(() => {
  // The last test needs the module to be absent, so none may stay behind from the tests before it.
  delete modules.ExpoStoreReview;
});

describe('storeReview', () => {
  it.each([
    ['the native review says it can ask', true],
    ['the native review says it cannot ask (TestFlight)', false],
  ])('is available as %s', async (_case, available) => {
    modules.ExpoStoreReview = {
      isAvailableAsync: jest.fn(async () => available),
      requestReview: jest.fn(),
    };
    await expect(storeReview.isAvailable()).resolves.toBe(available);
  });

  it('asks the native review for the prompt once per request', async () => {
    // The call count matters because `storeReview.requestReview` resolves to nothing, whether or
    // not it reached the module.
    const requestReview = jest.fn(async () => undefined);
    modules.ExpoStoreReview = { isAvailableAsync: jest.fn(), requestReview };
    await storeReview.requestReview();
    expect(requestReview).toHaveBeenCalledTimes(1);
  });

  it('is not available, and asks nothing, in a build without the native review', async () => {
    // With no module the lookup gives null: the optional call yields undefined, which `?? false`
    // turns into false, and the request below resolves without throwing.
    await expect(storeReview.isAvailable()).resolves.toBe(false);
    await expect(storeReview.requestReview()).resolves.toBeUndefined();
  });
});
