/*
 * Keeps one option record for Android and one for iOS, with the running platform, in static
 * fields, and picks the matching record on request. configure must run before currentPlatform is
 * read, and main does that ahead of the start-up sequence.
 */
import type { FirebaseOptions, RunningPlatform } from '@/ports';

export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/** The push and analytics options of the running platform, fixed when the app is built. */
export class DefaultFirebaseOptions {
  private static records: { android: FirebaseOptions; ios: FirebaseOptions } | undefined;
  private static platform: RunningPlatform = 'other';

  static configure(
    records: { android: FirebaseOptions; ios: FirebaseOptions },
    platform: RunningPlatform,
  ): void {
    DefaultFirebaseOptions.records = records;
    DefaultFirebaseOptions.platform = platform;
  }

  static get currentPlatform(): FirebaseOptions {
    const platform = DefaultFirebaseOptions.platform;
    switch (platform) {
      case 'android':
      case 'ios':
        // An early read does not end here: until configure runs, the platform is 'other', so the
        // default branch throws UnsupportedError. This guard also narrows the field's type for the
        // lookup below.
        if (!DefaultFirebaseOptions.records)
          throw new Error('DefaultFirebaseOptions not configured');
        return DefaultFirebaseOptions.records[platform];
      case 'macos':
      case 'windows':
      case 'linux':
        throw new UnsupportedError(
          `DefaultFirebaseOptions have not been configured for ${platform} - ` +
            'you can reconfigure this by running the options generator again.',
        );
      default:
        throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
  }
}
