import { renderHook, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';

import type * as FontsModule from './fonts';
import { fontMap, TAB_TITLE_FONT_FAMILY, useTabTitleFontFamily } from './fonts';

describe('tab title font', () => {
  it('registers the open face under the family name the tab titles use', async () => {
    expect(Object.keys(fontMap)).toEqual(['Bahnschrift_semibold-cond']);
    const { result } = renderHook(() => useTabTitleFontFamily());
    await waitFor(() => expect(result.current).toBe('Bahnschrift_semibold-cond'));
    expect(Font.isLoaded(TAB_TITLE_FONT_FAMILY)).toBe(true);
  });

  it.each([
    ['still loading', null],
    ['failed to load', new Error('no font')],
  ])('names no family while the font has %s', (_case, error) => {
    jest.isolateModules(() => {
      jest.doMock('expo-font', () => ({ useFonts: () => [false, error] }));
      // The stand-in useFonts is a plain function, so the hook can be called outside a component.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy under the stand-in
      const fonts = require('./fonts') as typeof FontsModule;
      expect(fonts.useTabTitleFontFamily()).toBeUndefined();
    });
  });
});
