import { requireNativeModule } from 'expo';

import type { FileShare } from '@/ports';

import { appFolder, fileIn } from './native_files';

const FOLDER = 'downloads';

interface SharingModule {
  shareAsync(
    url: string,
    options: { mimeType?: string; dialogTitle?: string; UTI?: string },
  ): Promise<void>;
}

/**
 * The file goes to a folder of the app's cache, then to the system share sheet (expo-sharing's
 * native module, which its JavaScript only forwards to), where the shopper saves it to Files or
 * Downloads or opens it.
 */
export const fileShare: FileShare = {
  async shareFile({ name, mimeType, bytes }) {
    const file = fileIn(appFolder('cache', FOLDER), name);
    if (file.exists) file.delete();
    file.write(bytes);
    await requireNativeModule<SharingModule>('ExpoSharing').shareAsync(file.uri, {
      mimeType,
      dialogTitle: name,
      UTI: mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined,
    });
  },
};
