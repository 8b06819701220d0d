import { AccessibilityInfo } from 'react-native';

import type { Announcer } from '@/ports';

import { runningPlatform } from '../system/running_platform';

/**
 * VoiceOver hears nothing of a live region, so on iOS every change of the app's own is said
 * through the announcement; TalkBack reads the live regions itself, so on Android only what no
 * region shows is announced (else it would be said twice).
 */
export const announcer: Announcer = {
  announce: (text, shown) => {
    if (shown && runningPlatform() === 'android') return;
    AccessibilityInfo.announceForAccessibility(text);
  },
};
