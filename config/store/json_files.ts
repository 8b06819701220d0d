// The folder's JSON files, read with messages that say where the text breaks JSON and how to mend it.
import fs from 'node:fs';
import path from 'node:path';

import type { Problems } from './messages';

/** A JSON parse error as a line and column, with the usual cause spelt out. */
export function describeJsonError(text: string, error: Error): string {
  const at = /at position (\d+)/.exec(error.message);
  if (!at) return `is not valid JSON (${error.message})`;
  const position = Number(at[1]);
  const before = text.slice(0, position);
  const line = before.split('\n').length;
  const column = position - before.lastIndexOf('\n');
  const previous = before.trimEnd().slice(-1);
  const next = text.slice(position).trimStart()[0];
  let cause = error.message.replace(/ in JSON at position \d+.*$/, '');
  if (previous === ',' && (next === '}' || next === ']')) {
    cause = `a comma before ${next}: remove the comma after the last entry`;
  } else if (/Expected ',' or '[}\]]' after/.test(error.message)) {
    cause = 'a comma is missing before this entry';
  } else if (next === "'") {
    cause = 'texts and names take double quotes (") in JSON';
  }
  return `is not valid JSON: line ${line}, column ${column}: ${cause}`;
}

/** Line and column of the first comment outside the JSON texts, if any. */
function findComment(text: string): { line: number; column: number; mark: string } | null {
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inText) {
      if (c === '\\') i++;
      else if (c === '"') inText = false;
    } else if (c === '"') inText = true;
    else if (c === '/' && (text[i + 1] === '/' || text[i + 1] === '*')) {
      const before = text.slice(0, i);
      return {
        line: before.split('\n').length,
        column: i - before.lastIndexOf('\n'),
        mark: text[i + 1] === '/' ? '//' : '/* */',
      };
    }
  }
  return null;
}

/** What the bytes are instead of UTF-8, or null when they are UTF-8. */
function notUtf8(bytes: Buffer): string | null {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    return 'it is UTF-16';
  }
  // UTF-16 without its mark: every other byte of a Latin text is zero.
  if (bytes.length >= 2 && (bytes[0] === 0 || bytes[1] === 0)) return 'it looks like UTF-16';
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return null;
  } catch {
    return 'it holds bytes that are not UTF-8, as Windows-1254 or Latin-1 write "ş" or "ü"';
  }
}

export function readJsonObject(
  file: string,
  shown: string,
  problems: Problems,
): Record<string, unknown> | null {
  const bytes = fs.readFileSync(file);
  const encoding = notUtf8(bytes);
  if (encoding) {
    problems.add(
      shown,
      null,
      `is not UTF-8 text (${encoding}): save ${path.basename(file)} as UTF-8 (in the editor's "Save as", choose the encoding UTF-8)`,
    );
    return null;
  }
  // Editors on Windows start a UTF-8 file with a byte-order mark; it says nothing the file needs.
  const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const comment = findComment(text);
    problems.add(
      shown,
      null,
      comment
        ? `is not valid JSON: line ${comment.line}, column ${comment.column}: JSON has no comments; remove the "${comment.mark}" comment (notes about the store belong in a file of their own)`
        : describeJsonError(text, error as Error),
    );
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    problems.add(shown, null, 'must hold one JSON object ({ ... })');
    return null;
  }
  return value as Record<string, unknown>;
}
