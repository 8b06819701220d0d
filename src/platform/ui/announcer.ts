import { AccessibilityInfo } from 'react-native';

import type { Announcer } from '@/ports';

/**
 * VoiceOver hears nothing of a live region, so the app's own changes are said through the
 * platforms' announcement on both: TalkBack and VoiceOver queue it behind what they are saying.
 */
export const announcer: Announcer = {
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
};
