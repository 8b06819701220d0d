import { Linking } from 'react-native';

import type { UrlLauncher } from '@/ports';

// Android 11+ and iOS answer canOpenURL only for schemes the app declares (app.config.ts).
export const urlLauncher: UrlLauncher = {
  canLaunchUrl: (url) => Linking.canOpenURL(url),
  launchUrl: async (url) => {
    await Linking.openURL(url);
  },
};
