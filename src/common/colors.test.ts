/*
 * Checks that alpha moves from the front to the end.
 */
import { argbToCss } from './colors';

it.each([
  [0xff738f31, '#738f31ff'],
  [0xffffffff, '#ffffffff'],
  [0x61000000, '#00000061'],
])('writes the ARGB colour %s as %s', (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});
