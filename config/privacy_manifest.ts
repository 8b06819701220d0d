// The required-reason APIs the app's binary holds (React Native, the Expo modules and the other
// libraries are linked into it), each with the reason that fits how this app uses it. App Store
// Connect refuses an upload whose privacy manifest leaves one out. The test beside this file ties
// each entry to the library sources that use the API.

/** Apple's category names and reason codes (developer.apple.com, "Describing use of required reason API"). */
export const ACCESSED_API_REASONS = {
  // App-private settings (React Native's I18nUtil and Settings, expo-constants' installation id,
  // React Native Firebase's preferences, notify-kit's records): "CA92.1".
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  // Dates of files inside the app's container (the JavaScript bundle, the cache files of
  // expo-file-system): "C617.1".
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
  // Elapsed time between events inside the app (React Native's timers): "35F9.1".
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  // Free space before writing files (expo-file-system's disk space functions): "E174.1".
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
} as const;

export type AccessedApiCategory = keyof typeof ACCESSED_API_REASONS;

/** The form of the app config's `ios.privacyManifests`. */
export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyAccessedAPITypes: Object.entries(ACCESSED_API_REASONS).map(([type, reasons]) => ({
    NSPrivacyAccessedAPIType: type,
    NSPrivacyAccessedAPITypeReasons: [...reasons],
  })),
};
