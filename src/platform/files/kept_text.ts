import type { KeptText } from '@/ports';

import { appFolder, fileIn } from './native_files';

const FOLDER = 'kept';

/** One small file per name in the app's documents folder (kept until the app is removed). */
export const keptText: KeptText = {
  async read(name) {
    const file = fileIn(appFolder('document', FOLDER), `${name}.txt`);
    return file.exists ? file.text() : null;
  },
  async write(name, text) {
    fileIn(appFolder('document', FOLDER), `${name}.txt`).write(text);
  },
};
