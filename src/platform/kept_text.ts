import type * as FileSystem from 'expo-file-system';

import type { KeptText } from '@/ports';

/** The file of `name`; the library loads at the first read, not at start-up. */
function fileOf(name: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first needed
  const { File, Paths } = require('expo-file-system') as typeof FileSystem;
  return new File(Paths.document, `${name}.txt`);
}

/** One small file per name in the app's documents folder (kept until the app is removed). */
export const keptText: KeptText = {
  async read(name) {
    const file = fileOf(name);
    return file.exists ? file.text() : null;
  },
  async write(name, text) {
    const file = fileOf(name);
    file.write(text);
  },
};
