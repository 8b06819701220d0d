#!/usr/bin/env node
// @ts-check
// `npm run review-notes`: the App Store review notes for one store's app (STORE, default "demo"),
// built from the store folder and checked like every build. Paste them into App Store Connect,
// App Review Information, Notes.
/* global __dirname */
'use strict';

/**
 * Builds a plain-text note from one store's settings and feature switches and writes it to stdout.
 * The store named by STORE is loaded first, then turned into an array of lines, with some added or
 * swapped by feature, and joined at the end. A failure on the way becomes a message on stderr and
 * a failing exit status. Requiring the module prints nothing and exports nothing, so the text is
 * had by running the script.
 */
const path = require('node:path');

const { loadTypeScript } = require('../config/load_typescript');

const ROOT = path.join(__dirname, '..');
/** @type {typeof import('../config/store_config')} */
const { loadStore } = loadTypeScript(ROOT, 'config/store_config.ts');

/** @param {{ settings: Record<string, any>, features: Record<string, any> }} store */
function reviewNotes(store) {
  const { settings, features } = store;
  const lines = [
    `${settings.displayName}: the official app of the store at ${settings.siteRootUrl}`,
    '',
    'What the app does natively, beyond showing the store:',
    '- a native top bar (back, the site menu, search) and four native tabs: Anasayfa, Sepet, Ara, Profil',
    '- push notifications with images (Firebase Cloud Messaging), shown as rich local notifications',
  ];
  if (features.basketCountSelector) lines.push('- the basket count as a badge on the Sepet tab');
  // Either switch is enough, and with both on the line still appears once.
  if (features.openNotificationLinks || features.appLinks) {
    lines.push('- notifications and store links open the right page inside the app');
  }
  lines.push(
    '- its own error view with automatic retry when the connection drops',
    '- sharing through the system share sheet, and invoices saved or opened through it',
  );
  if (features.socialSignIn) {
    lines.push(
      '- sign-in with the providers in the system sign-in window (ASWebAuthenticationSession)',
    );
  }
  if (features.externalLinksInBrowser) lines.push('- other sites open in the in-app Safari view');
  // The test finds this section by its heading and reads up to the next empty line, so a '' entry
  // added among these lines would cut off what follows.
  lines.push(
    '',
    'Account deletion (guideline 5.1.1(v)):',
    features.deletionInProfile
      ? '- Profil tab, then "Hesabımı sil" at the top of the page, then "Evet"'
      : '- Profil, "Üyelik bilgilerim", scroll down, the red button, "Hesabımı Sil", then "Evet"',
    `- "Evet" sends the deletion request (the store's number and the signed-in account's e-mail, read from the account page) to the store's account service, which deletes the account; the app shows ${settings.postDeletionUrl} while it finishes, then goes back to the page the request was made on, where the store's site shows the account as it is now`,
  );
  // No '' comes before this line, so it stays inside the deletion section.
  if (settings.deletionWebUrl) lines.push(`- without the app: ${settings.deletionWebUrl}`);
  if (features.socialSignIn) {
    lines.push(
      '',
      'Sign-in (guideline 4.8): the store site offers Sign in with Apple beside the other providers.',
    );
  }
  lines.push(
    '',
    'A demo account for the review: <e-mail and password of a test shopper>',
    '',
    'Reminder: each store submits its app from its own Apple developer account (guideline 4.2.6);',
    'do not submit several stores from one account.',
  );
  // Each '' entry becomes an empty line; join puts breaks only between entries, hence the last one
  // added here.
  return lines.join('\n') + '\n';
}

module.exports = {};

if (require.main === module) {
  try {
    // An empty STORE counts as unset here and gives "demo" too.
    process.stdout.write(reviewNotes(loadStore(process.env.STORE || 'demo')));
  } catch (error) {
    process.stderr.write(`${/** @type {Error} */ (error).message}\n`);
    // Setting the code instead of calling process.exit lets the pending stderr write finish.
    process.exitCode = 1;
  }
}
