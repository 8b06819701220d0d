// Built instead of kept_text.ts where nothing keeps a text: Android's app of a store that asks for
// no review (iOS keeps its session cookies in it). A text that something still tried to keep would
// be lost, so that fails loudly rather than seeming to work.
import type { KeptText } from '@/ports';

const notBuilt = () => Promise.reject(new Error('This build keeps no texts'));

export const keptText: KeptText = { read: notBuilt, write: notBuilt };
