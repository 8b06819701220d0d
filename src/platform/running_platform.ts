import { Platform } from 'react-native';

import type { RunningPlatform } from '@/ports';

/** The one place that reads the toolkit's platform; everything else receives it. */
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
