// The large icon travels to notify-kit as a file in the app's cache folder: on Android the
// library loads `largeIcon` through Fresco from a URI (ResourceUtils.getImageBitmapFromUrl), and a
// `file:` URI is one of Fresco's local sources. Writing the bytes is one native call; a `data:` URI
// would mean building a base64 text of the whole image on the JavaScript thread, and carrying it
// in the notification's extras.

import { appFolder, fileIn } from '../files/native_files';

const FOLDER = 'notification-icons';

let cleared = false;
let written = 0;

function iconFolder(): string {
  // Icons a killed process left behind go once per process; the system may also empty the cache
  // folder at any time, so the folder is made again whenever it is missing.
  const clear = !cleared;
  cleared = true;
  return appFolder('cache', FOLDER, clear);
}

interface IconFile {
  readonly uri: string;
  /** Deletes the file; once the notification is posted its bitmap no longer needs it. */
  remove(): void;
}

/** Writes the bytes to a file of their own (Fresco caches decoded images by URI). */
export function writeIconFile(bytes: Uint8Array): IconFile {
  const file = fileIn(iconFolder(), `${Date.now()}-${++written}`);
  file.write(bytes);
  return {
    uri: file.uri,
    remove: () => {
      try {
        file.delete();
      } catch {
        // Gone already (the system cleared the cache): nothing left to tidy.
      }
    },
  };
}
