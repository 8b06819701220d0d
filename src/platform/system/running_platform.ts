import { Platform } from 'react-native';

import type { RunningPlatform } from '@/ports';

/** The one place that reads the toolkit's platform; everything else receives it or asks here. */
export function runningPlatform(os: string = Platform.OS): RunningPlatform {
  switch (os) {
    case 'android':
    case 'ios':
    case 'macos':
    case 'windows':
    case 'linux':
    case 'web':
      return os;
    default:
      return 'other';
  }
}

/** Android's API level on Android; null on every other platform. */
export function androidApiLevel(): number | null {
  return Platform.OS === 'android' ? Number(Platform.Version) : null;
}
