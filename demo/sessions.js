// @ts-check
// The demo store's signed-in shoppers, shared by every way in (the form, the provider sign-in), so
// each page tells the same story of who is signed in.
'use strict';

const crypto = require('node:crypto');

const SESSION_COOKIE = 'oturum';

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {string} name
 */
function cookieOf(req, name) {
  for (const part of String(req.headers.cookie || '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return null;
}

function createSessions() {
  /** @type {Map<string, string>} session token to the shopper's e-mail address */
  const open = new Map();
  return {
    /**
     * A new session for `email`; its token is the cookie's value.
     * @param {string} email
     */
    start(email) {
      const token = crypto.randomBytes(16).toString('hex');
      open.set(token, email);
      return token;
    },
    /**
     * The signed-in shopper's address, or null.
     * @param {import('node:http').IncomingMessage} req
     */
    emailOf(req) {
      const token = cookieOf(req, SESSION_COOKIE);
      return (token && open.get(token)) || null;
    },
  };
}

/** @typedef {ReturnType<typeof createSessions>} Sessions */

module.exports = { createSessions, SESSION_COOKIE };
