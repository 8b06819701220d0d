/*
 * Checks that each platform name the app knows maps to itself and that an unknown one, such as
 * 'tvos', becomes 'other'.
 */
import { runningPlatform } from './running_platform';

it.each([
  ['android', 'android'],
  ['ios', 'ios'],
  ['macos', 'macos'],
  ['windows', 'windows'],
  ['linux', 'linux'],
  ['web', 'web'],
  ['tvos', 'other'],
])('the toolkit platform %s is %s', (os, platform) => {
  expect(runningPlatform(os)).toBe(platform);
});
