// The file system's native classes, used as they are: the package's own `File`, `Directory` and
// `Paths` bring its streams, network tasks and watcher into the bundle for a few small writes.
import { requireNativeModule } from 'expo';

interface NativePath {
  readonly uri: string;
  readonly exists: boolean;
  validatePath(): void;
  delete(): void;
}

interface NativeFile extends NativePath {
  write(content: string | Uint8Array): void;
  text(): Promise<string>;
}

interface NativeDirectory extends NativePath {
  create(options: { intermediates: boolean; idempotent: boolean }): void;
}

interface FileSystemNative {
  /** `file:` URIs of the app's folders. */
  readonly cacheDirectory: string;
  readonly documentDirectory: string;
  FileSystemFile: new (uri: string) => NativeFile;
  FileSystemDirectory: new (uri: string) => NativeDirectory;
}

let native: FileSystemNative | undefined;

// Looked up when a file is first needed (a push image, a download), not at start.
function fileSystem(): FileSystemNative {
  native ??= requireNativeModule<FileSystemNative>('FileSystem');
  return native;
}

/**
 * The URI of folder `name` in the app's cache (the system may empty it) or documents (kept until
 * the app is removed), made whenever it is missing; `clear` deletes what it held first.
 */
export function appFolder(root: 'cache' | 'document', name: string, clear = false): string {
  const fs = fileSystem();
  const base = root === 'cache' ? fs.cacheDirectory : fs.documentDirectory;
  const uri = `${base.replace(/\/*$/, '/')}${name}`;
  const folder = new fs.FileSystemDirectory(uri);
  folder.validatePath();
  if (clear && folder.exists) folder.delete();
  folder.create({ intermediates: true, idempotent: true });
  return uri;
}

/** File `name` of a folder from `appFolder`; the name is one path segment, encoded as such. */
export function fileIn(folderUri: string, name: string): NativeFile {
  const file = new (fileSystem().FileSystemFile)(`${folderUri}/${encodeURIComponent(name)}`);
  file.validatePath();
  return file;
}
