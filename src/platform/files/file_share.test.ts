// The download hand-off on the file system's in-memory module and the share sheet's native module.
import { fileShare } from './file_share';
import { appFolder, fileIn } from './native_files';

const modules = (globalThis as { expo?: { modules: Record<string, unknown> } }).expo!.modules;
const shareAsync = jest.fn(async (_uri: string, _options: object) => undefined);

beforeEach(() => {
  shareAsync.mockClear();
  // Put in place before each test, which is early enough because `shareFile` looks the native
  // module up at every call.
  modules.ExpoSharing = { shareAsync, isAvailableAsync: async () => true };
});
afterAll(() => {
  delete modules.ExpoSharing;
});

describe('fileShare', () => {
  it.each([
    ['a PDF', 'fatura.pdf', 'application/pdf', 'com.adobe.pdf'],
    ['another file', 'liste.csv', 'text/csv', undefined],
  ])(
    'writes %s to the cache and hands it to the share sheet',
    async (_case, name, mimeType, UTI) => {
      const bytes = new TextEncoder().encode('%PDF-1.7');
      await fileShare.shareFile({ name, mimeType, bytes });
      // Calling `appFolder` again is harmless here: without `clear` it keeps what the folder
      // holds, so this points at the file just written.
      const file = fileIn(appFolder('cache', 'downloads'), name);
      expect(shareAsync).toHaveBeenCalledWith(file.uri, { mimeType, dialogTitle: name, UTI });
      // The file outlives the share; `shareFile` deletes an old one only when the same name is
      // shared again.
      expect(file.exists).toBe(true);
    },
  );
});
