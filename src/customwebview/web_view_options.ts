/** The web view's option set: the values the app sets; everything else keeps the component's default. */
export interface WebViewOptions {
  crossPlatform: {
    useShouldOverrideUrlLoading: boolean;
    mediaPlaybackRequiresUserGesture: boolean;
  };
  android: {
    /** Embed as a native view composed with the app's controls, not drawn into an image. */
    useHybridComposition: boolean;
  };
  ios: {
    disallowOverScroll: boolean;
    enableViewportScale: boolean;
    suppressesIncrementalRendering: boolean;
    allowsAirPlayForMediaPlayback: boolean;
    allowsBackForwardNavigationGestures: boolean;
    allowsLinkPreview: boolean;
    ignoresViewportScaleLimits: boolean;
    allowsInlineMediaPlayback: boolean;
    allowsPictureInPictureMediaPlayback: boolean;
    isFraudulentWebsiteWarningEnabled: boolean;
    /** 0: WebKit's dynamic selection granularity. */
    selectionGranularity: 0 | 1;
    dataDetectorTypes: readonly string[];
    sharedCookiesEnabled: boolean;
    automaticallyAdjustsScrollIndicatorInsets: boolean;
    accessibilityIgnoresInvertColors: boolean;
    decelerationRate: 'NORMAL' | 'FAST';
    alwaysBounceVertical: boolean;
    alwaysBounceHorizontal: boolean;
    scrollsToTop: boolean;
    isPagingEnabled: boolean;
    maximumZoomScale: number;
    minimumZoomScale: number;
    /** 2: UIKit's "never adjust the content inset". */
    contentInsetAdjustmentBehavior: 0 | 1 | 2 | 3;
    isDirectionalLockEnabled: boolean;
    mediaType: string | null;
    pageZoom: number;
    limitsNavigationsToAppBoundDomains: boolean;
    useOnNavigationResponse: boolean;
    applePayAPIEnabled: boolean;
    allowingReadAccessTo: string | null;
    disableLongPressContextMenuOnLinks: boolean;
    disableInputAccessoryView: boolean;
  };
}

export function buildWebViewOptions(): WebViewOptions {
  return {
    crossPlatform: { useShouldOverrideUrlLoading: true, mediaPlaybackRequiresUserGesture: false },
    android: { useHybridComposition: true },
    ios: {
      disallowOverScroll: false,
      enableViewportScale: false,
      suppressesIncrementalRendering: false,
      allowsAirPlayForMediaPlayback: true,
      allowsBackForwardNavigationGestures: true,
      allowsLinkPreview: true,
      ignoresViewportScaleLimits: false,
      allowsInlineMediaPlayback: true,
      allowsPictureInPictureMediaPlayback: true,
      isFraudulentWebsiteWarningEnabled: true,
      selectionGranularity: 0,
      dataDetectorTypes: ['NONE'],
      sharedCookiesEnabled: false,
      automaticallyAdjustsScrollIndicatorInsets: false,
      accessibilityIgnoresInvertColors: false,
      decelerationRate: 'NORMAL',
      alwaysBounceVertical: false,
      alwaysBounceHorizontal: false,
      scrollsToTop: true,
      isPagingEnabled: false,
      maximumZoomScale: 1.0,
      minimumZoomScale: 1.0,
      contentInsetAdjustmentBehavior: 2,
      isDirectionalLockEnabled: false,
      mediaType: null,
      pageZoom: 1.0,
      limitsNavigationsToAppBoundDomains: false,
      useOnNavigationResponse: false,
      applePayAPIEnabled: false,
      allowingReadAccessTo: null,
      disableLongPressContextMenuOnLinks: false,
      disableInputAccessoryView: false,
    },
  };
}
