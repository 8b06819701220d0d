/*
 * Checks the app's static settings holder, above all the rule that the e-mail address may be read
 * only once it is stored. The state belongs to the class, so `reset` before each test clears what
 * the last one left.
 */
import { AppService } from './app_service';

const store = {
  siteRootUrl: 'https://store.example.com/',
  accountServiceBaseUrl: 'https://accounts.example.com',
  storeId: '1001',
  postDeletionUrl: 'https://store.example.com/',
};

describe('AppService', () => {
  beforeEach(() => AppService.reset(store));

  it('holds the build settings and the bar colours', () => {
    expect([AppService.storeId, AppService.postDeletionUrl]).toEqual(['1001', store.siteRootUrl]);
    expect([AppService.navBarColor, AppService.navIconColor, AppService.bottomNavBarColor]).toEqual(
      [0xffffffff, 0xff738f31, 0xff738f31],
    );
  });

  it('has no e-mail address until one is stored, then keeps the last one', () => {
    expect(AppService.hasUserEmail).toBe(false);
    // The getter throws instead of giving undefined, so the read is wrapped in a function.
    expect(() => AppService.userEmail).toThrow();
    AppService.userEmail = 'a@example.com';
    AppService.userEmail = 'b@example.com';
    expect(AppService.hasUserEmail).toBe(true);
    expect(AppService.userEmail).toBe('b@example.com');
  });
});
