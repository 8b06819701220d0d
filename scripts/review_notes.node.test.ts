// The App Store review notes an owner pastes into App Store Connect, as the script prints them.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { loadStore } from '../config/store_config';

/**
 * The promise rejects when the script exits with a non-zero code, so a store that fails to load
 * fails the test before any expectation.
 */
const run = promisify(execFile);

describe('npm run review-notes', () => {
  it('tells the reviewer what the deletion does, step by step, and promises nothing else', async () => {
    const { stdout } = await run(process.execPath, [path.join(__dirname, 'review_notes.js')], {
      env: { ...process.env, STORE: 'demo' },
    });
    const { settings } = loadStore('demo');
    // Takes what follows the heading, up to the first empty line. Without the heading, [1] is
    // undefined and the second split throws.
    const deletion = stdout.split('Account deletion (guideline 5.1.1(v)):\n')[1].split('\n\n')[0];
    expect(deletion).toContain(
      `the app shows ${settings.postDeletionUrl} while it finishes, then goes back to the page the request was made on`,
    );
    expect(deletion).toMatch(/store's number and the signed-in account's e-mail/);
    // Searches the whole output, not just the deletion section.
    expect(stdout).not.toMatch(/main page afterwards/);
  }, 30_000);
});
