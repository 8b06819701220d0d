// What a web view's own navigation event says of who started it, read the same way for the store's
// web view and a window's sheet.
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { NavigationRequest, RunningPlatform } from '@/ports';

/**
 * What the event itself says of a navigation: Android's (patched) event carries the request's
 * main-frame and gesture flags; iOS says whether the main frame navigates and how it started, a
 * link or a form being the user's. A script's navigation on iOS ("other") needs the page's own
 * activation to tell (`whoStarted`).
 */
export function navigationFacts(
  platform: RunningPlatform,
  request: ShouldStartLoadRequest & { hasGesture?: boolean },
): NavigationRequest {
  const isTopFrame = request.isTopFrame === true;
  if (platform === 'android') return { isTopFrame, hasGesture: request.hasGesture === true };
  const navigationType = request.navigationType;
  const tapped = navigationType === 'click' || navigationType === 'formsubmit';
  return { isTopFrame, hasGesture: isTopFrame && tapped, navigationType };
}
