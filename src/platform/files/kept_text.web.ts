import type { KeptText } from '@/ports';

const PREFIX = 'store-shell:';

/** The preview keeps its texts in the browser's local storage. */
export const keptText: KeptText = {
  async read(name) {
    return window.localStorage.getItem(PREFIX + name);
  },
  async write(name, text) {
    window.localStorage.setItem(PREFIX + name, text);
  },
};
