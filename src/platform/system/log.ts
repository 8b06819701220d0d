import type { Log } from '@/ports';

/** The app's log is the console: plain lines, and unhandled errors of operations nobody awaited. */
export const consoleLog: Log = {
  line: (text) => console.log(text),
  unhandled: (error) => console.error('Unhandled error:', error),
};
