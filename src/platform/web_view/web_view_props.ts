import type { WebViewProps } from 'react-native-webview';

import type { RunningPlatform, WebViewOptions } from '@/ports';

/**
 * The app's web view options as react-native-webview props. Options the component has no prop for
 * are listed with the reason; where that reason is "platform default", the platform's own default
 * already equals the app's value.
 */
export function webViewProps(options: WebViewOptions, platform: RunningPlatform): WebViewProps {
  const cross = options.crossPlatform;
  const common: WebViewProps = {
    // useShouldOverrideUrlLoading: the adapter always passes onShouldStartLoadWithRequest when set.
    mediaPlaybackRequiresUserAction: cross.mediaPlaybackRequiresUserGesture,
    // Payment pages open their windows from scripts, often after a request and not in the tap.
    javaScriptCanOpenWindowsAutomatically: true,
  };
  if (platform === 'android') {
    // useHybridComposition: the Android component is always a real view in the app's hierarchy,
    // composed with our controls; there is no texture or virtual-display mode to opt out of.
    // Google Pay in the page goes through the web view's Payment Request API, off by default.
    return { ...common, androidLayerType: 'none', paymentRequestEnabled: true };
  }
  if (platform !== 'ios') return common;
  const ios = options.ios;
  return {
    ...common,
    bounces: !ios.disallowOverScroll,
    allowsAirPlayForMediaPlayback: ios.allowsAirPlayForMediaPlayback,
    allowsBackForwardNavigationGestures: ios.allowsBackForwardNavigationGestures,
    allowsLinkPreview: ios.allowsLinkPreview,
    allowsInlineMediaPlayback: ios.allowsInlineMediaPlayback,
    allowsPictureInPictureMediaPlayback: ios.allowsPictureInPictureMediaPlayback,
    fraudulentWebsiteWarningEnabled: ios.isFraudulentWebsiteWarningEnabled,
    dataDetectorTypes: ios.dataDetectorTypes.includes('NONE') ? 'none' : 'all',
    sharedCookiesEnabled: ios.sharedCookiesEnabled,
    accessibilityIgnoresInvertColors: ios.accessibilityIgnoresInvertColors,
    decelerationRate: ios.decelerationRate === 'NORMAL' ? 'normal' : 'fast',
    pagingEnabled: ios.isPagingEnabled,
    contentInsetAdjustmentBehavior: (['automatic', 'scrollableAxes', 'never', 'always'] as const)[
      ios.contentInsetAdjustmentBehavior
    ],
    directionalLockEnabled: ios.isDirectionalLockEnabled,
    limitsNavigationsToAppBoundDomains: ios.limitsNavigationsToAppBoundDomains,
    enableApplePay: ios.applePayAPIEnabled,
    allowingReadAccessToURL: ios.allowingReadAccessTo ?? undefined,
    hideKeyboardAccessoryView: ios.disableInputAccessoryView,
    // No prop, platform default: enableViewportScale (false), suppressesIncrementalRendering
    // (false), ignoresViewportScaleLimits (false), selectionGranularity (dynamic), scrollsToTop
    // (true), pageZoom (1.0), mediaType (none), disableLongPressContextMenuOnLinks (false).
    // No prop, not settable: automaticallyAdjustsScrollIndicatorInsets, alwaysBounceVertical,
    // alwaysBounceHorizontal, maximumZoomScale and minimumZoomScale (zoom follows the page's
    // viewport), useOnNavigationResponse (the component reports no navigation responses).
  };
}
