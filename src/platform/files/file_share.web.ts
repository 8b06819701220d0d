import type { FileShare } from '@/ports';

/**
 * The browser's share sheet where it takes files (`navigator.share`), else the browser's own
 * download of the file.
 */
export const fileShare: FileShare = {
  async shareFile({ name, mimeType, bytes }) {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
      } catch (error) {
        // The user closed the sheet: as on a phone, that is no failure.
        if ((error as { name?: string }).name !== 'AbortError') throw error;
      }
      return;
    }
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  },
};
