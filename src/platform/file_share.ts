import type * as FileSystem from 'expo-file-system';
import type * as SharingModule from 'expo-sharing';

import type { FileShare } from '@/ports';

const FOLDER = 'downloads';

/**
 * The file goes to a folder of the app's cache, then to the system share sheet (expo-sharing),
 * where the shopper saves it to Files or Downloads or opens it. Both libraries load at the first
 * download, not at start-up.
 */
export const fileShare: FileShare = {
  async shareFile({ name, mimeType, bytes }) {
    // Loaded here: a download is rare, and the start-up bundle should not pay for it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    const { Directory, File, Paths } = require('expo-file-system') as typeof FileSystem;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    const Sharing = require('expo-sharing') as typeof SharingModule;
    const folder = new Directory(Paths.cache, FOLDER);
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, name);
    if (file.exists) file.delete();
    file.write(bytes);
    await Sharing.shareAsync(file.uri, {
      mimeType,
      dialogTitle: name,
      UTI: mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined,
    });
  },
};
