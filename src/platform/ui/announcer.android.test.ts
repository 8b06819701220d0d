import { AccessibilityInfo } from 'react-native';

import { announcer } from './announcer';

afterEach(() => jest.restoreAllMocks());

// Android: TalkBack reads the live regions itself; announcing their text too says it twice.
it.each([
  ['a text nothing on screen shows', false, [['Sayfa yükleniyor']]],
  ['a text shown in a live region', true, []],
])('on Android %s is announced only when no region shows it', (_case, shown, calls) => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear();
  announcer.announce('Sayfa yükleniyor', shown);
  expect(announce.mock.calls).toEqual(calls);
});
