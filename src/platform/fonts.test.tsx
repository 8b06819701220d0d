import { renderHook, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';

import type * as FontsModule from './fonts';
import { fontMap, TAB_TITLE_FONT_FAMILY, tabTitleFontFamily, useTabFont } from './fonts';

describe('tab title font', () => {
  it('registers the open face under the family name the tab titles use', async () => {
    expect(Object.keys(fontMap)).toEqual(['Bahnschrift_semibold-cond']);
    const { result } = renderHook(() => useTabFont());
    await waitFor(() => expect(result.current).toBe(true));
    expect(Font.isLoaded(TAB_TITLE_FONT_FAMILY)).toBe(true);
    expect(tabTitleFontFamily()).toBe('Bahnschrift_semibold-cond');
  });

  it('a font that fails to load still lets the app start, with the titles in the system font', () => {
    jest.isolateModules(() => {
      jest.doMock('expo-font', () => ({
        useFonts: () => [false, new Error('no font')],
        isLoaded: () => false,
      }));
      // The stand-in useFonts is a plain function, so the hook can be called outside a component.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy under the stand-in
      const fonts = require('./fonts') as typeof FontsModule;
      expect(fonts.useTabFont()).toBe(true);
      expect(fonts.tabTitleFontFamily()).toBeUndefined();
    });
  });

  it('is not ready while it is still loading', () => {
    jest.isolateModules(() => {
      jest.doMock('expo-font', () => ({ useFonts: () => [false, null], isLoaded: () => false }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy under the stand-in
      const fonts = require('./fonts') as typeof FontsModule;
      expect(fonts.useTabFont()).toBe(false);
    });
  });
});
