// The large icon travels to notify-kit as a file in the app's cache folder: on Android the
// library loads `largeIcon` through Fresco from a URI (ResourceUtils.getImageBitmapFromUrl), and a
// `file:` URI is one of Fresco's local sources. Writing the bytes is one native call; a `data:` URI
// would mean building a base64 text of the whole image on the JavaScript thread, and carrying it
// in the notification's extras.
//
// The file system's native classes are used as they are: the package's own `File` and `Directory`
// bring its streams, network tasks and watcher into the bundle for this one write.
import { requireNativeModule } from 'expo';

interface NativePath {
  readonly uri: string;
  readonly exists: boolean;
  validatePath(): void;
  delete(): void;
}

interface NativeFile extends NativePath {
  write(content: Uint8Array): void;
}

interface NativeDirectory extends NativePath {
  create(options: { intermediates: boolean; idempotent: boolean }): void;
}

interface FileSystemNative {
  /** A `file:` URI ending in "/" on both platforms. */
  readonly cacheDirectory: string;
  FileSystemFile: new (uri: string) => NativeFile;
  FileSystemDirectory: new (uri: string) => NativeDirectory;
}

const FOLDER = 'notification-icons';

let native: FileSystemNative | undefined;
let cleared = false;
let written = 0;

// Looked up on the first push that carries an image, not at start.
function fileSystem(): FileSystemNative {
  native ??= requireNativeModule<FileSystemNative>('FileSystem');
  return native;
}

function iconFolder(): string {
  const fs = fileSystem();
  const uri = `${fs.cacheDirectory.replace(/\/*$/, '/')}${FOLDER}`;
  const folder = new fs.FileSystemDirectory(uri);
  folder.validatePath();
  // Icons a killed process left behind go once per process; the system may also empty the cache
  // folder at any time, so the folder is made again whenever it is missing.
  if (!cleared) {
    cleared = true;
    if (folder.exists) folder.delete();
  }
  folder.create({ intermediates: true, idempotent: true });
  return uri;
}

interface IconFile {
  readonly uri: string;
  /** Deletes the file; once the notification is posted its bitmap no longer needs it. */
  remove(): void;
}

/** Writes the bytes to a file of their own (Fresco caches decoded images by URI). */
export function writeIconFile(bytes: Uint8Array): IconFile {
  const folder = iconFolder();
  const file = new (fileSystem().FileSystemFile)(`${folder}/${Date.now()}-${++written}`);
  file.validatePath();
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
