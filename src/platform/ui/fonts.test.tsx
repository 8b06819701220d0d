/*
 * Checks that the tab titles name a family that is really available, on a phone and in the
 * browser. The phone's hook returns a constant, while the browser's module is required by path and
 * names the family only once expo-font reports its fonts loaded. The build's font list is the
 * reference for both.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { useTabTitleFontFamily } from './fonts';
import type * as WebFontsModule from './fonts.web';
import { EMBEDDED_FONTS } from '../../../config/embedded_fonts';

describe('tab title font', () => {
  it('on a phone is the embedded family from the first frame', () => {
    const { result } = renderHook(() => useTabTitleFontFamily());
    expect(result.current).toBe('Bahnschrift_semibold-cond');
    expect(EMBEDDED_FONTS.map((f) => f.family)).toContain('Bahnschrift_semibold-cond');
  });

  it('in the browser loads every embedded family under its own name', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the browser's variant
    const web = require('./fonts.web') as typeof WebFontsModule;
    // Sorted on both sides, so that only the names have to agree and not their order.
    expect(Object.keys(web.fontMap).sort()).toEqual(EMBEDDED_FONTS.map((f) => f.family).sort());
    const { result } = renderHook(() => web.useTabTitleFontFamily());
    await waitFor(() => expect(result.current).toBe('Bahnschrift_semibold-cond'));
    expect(Font.isLoaded('MaterialIcons')).toBe(true);
  });

  it.each([
    ['still loading', null],
    ['failed to load', new Error('no font')],
  ])('in the browser names no family while the font has %s', (_case, error) => {
    // The isolated registry makes the require below load the module again, bound to the mocked
    // expo-font; doMock is not hoisted, so it can use this case's error.
    jest.isolateModules(() => {
      jest.doMock('expo-font', () => ({ useFonts: () => [false, error] }));
      // The stand-in useFonts is a plain function, so the hook can be called outside a component.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy under the stand-in
      const web = require('./fonts.web') as typeof WebFontsModule;
      expect(web.useTabTitleFontFamily()).toBeUndefined();
    });
  });
});
