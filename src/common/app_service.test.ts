import { TEST_STORE } from '@testing/fakes';

import { AppService } from './app_service';

describe('AppService', () => {
  beforeEach(() => AppService.reset(TEST_STORE));

  it('holds the build settings', () => {
    expect([AppService.storeId, AppService.postDeletionUrl, AppService.displayName]).toEqual([
      '1001',
      TEST_STORE.siteRootUrl,
      'Lindmere Store',
    ]);
  });

  it.each([
    ['before the build values arrive', undefined],
    ['for a store that sets none of its own', TEST_STORE],
  ])('has the olive-on-white colours %s', (_case, values) => {
    AppService.reset(values);
    const colours = [
      AppService.navBarColor,
      AppService.navIconColor,
      AppService.bottomNavBarColor,
      AppService.loadingDotsColor,
    ];
    expect(colours).toEqual([0xffffffff, 0xff738f31, 0xff738f31, 0xff738f31]);
  });

  it("takes a store's own colours", () => {
    AppService.reset({ ...TEST_STORE, navBarColor: 0xff102030, loadingDotsColor: 0xffa0b0c0 });
    expect([AppService.navBarColor, AppService.loadingDotsColor]).toEqual([0xff102030, 0xffa0b0c0]);
  });

  it('has no e-mail address until one is stored, then keeps the last one', () => {
    expect(AppService.hasUserEmail).toBe(false);
    expect(() => AppService.userEmail).toThrow();
    AppService.userEmail = 'a@example.com';
    AppService.userEmail = 'b@example.com';
    expect(AppService.hasUserEmail).toBe(true);
    expect(AppService.userEmail).toBe('b@example.com');
  });
});
