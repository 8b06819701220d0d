import type * as SharingModule from 'expo-sharing';

import type { FileShare } from '@/ports';

import { appFolder, fileIn } from './native_files';

const FOLDER = 'downloads';

/**
 * The file goes to a folder of the app's cache, then to the system share sheet (expo-sharing),
 * where the shopper saves it to Files or Downloads or opens it. The share sheet's library loads at
 * the first download, not at start-up.
 */
export const fileShare: FileShare = {
  async shareFile({ name, mimeType, bytes }) {
    const file = fileIn(appFolder('cache', FOLDER), name);
    if (file.exists) file.delete();
    file.write(bytes);
    // Loaded here: a download is rare, and the start-up bundle should not pay for it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    const Sharing = require('expo-sharing') as typeof SharingModule;
    await Sharing.shareAsync(file.uri, {
      mimeType,
      dialogTitle: name,
      UTI: mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined,
    });
  },
};
