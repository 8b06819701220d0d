import { AccessibilityInfo } from 'react-native';

import { announcer } from './announcer';

afterEach(() => jest.restoreAllMocks());

// iOS: VoiceOver reads no live region, so even a text shown in one is announced.
it.each([
  ['a text nothing on screen shows', false],
  ['a text shown in a live region', true],
])('on iOS announces %s', (_case, shown) => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear();
  announcer.announce('Sayfa yükleniyor', shown);
  expect(announce.mock.calls).toEqual([['Sayfa yükleniyor']]);
});
