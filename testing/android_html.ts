// What Android shows for a notification's title or body: notify-kit hands both to
// `HtmlCompat.fromHtml(text, FROM_HTML_MODE_LEGACY)` (TextUtils.fromHtml, called from
// NotificationManager). That is TagSoup's scanner, which turns CR LF and a lone CR into LF, then
// Html's converter, which keeps a ' ' or '\n' of the text only when the character before it, in
// what it has built so far, is neither (none at the start), and makes '\n' of `<br>`. Only the
// parts a plain text needs are here: tags other than `<br>` count for nothing, and the
// references are the ones an escaper may write.

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

export function renderAndroidHtml(html: string): string {
  const source = html.replace(/\r\n?/g, '\n');
  let out = '';
  const text = (chars: string) => {
    for (const c of chars) {
      if (c === ' ' || c === '\n') {
        const before = out.length === 0 ? '\n' : out[out.length - 1];
        if (before !== ' ' && before !== '\n') out += ' ';
      } else {
        out += c;
      }
    }
  };
  const token = /<\s*(\/?)\s*([a-z]+)[^>]*>|&(#x[0-9a-f]+|#\d+|[a-z]+);|[^<&]+|[<&]/gi;
  for (const m of source.matchAll(token)) {
    if (m[2] !== undefined) {
      if (m[2].toLowerCase() === 'br') out += '\n';
    } else if (m[3] !== undefined) {
      const ref = m[3].toLowerCase();
      const code = ref.startsWith('#x')
        ? parseInt(ref.slice(2), 16)
        : ref.startsWith('#')
          ? parseInt(ref.slice(1), 10)
          : undefined;
      text(code !== undefined ? String.fromCodePoint(code) : (NAMED[ref] ?? m[0]));
    } else {
      text(m[0]);
    }
  }
  return out;
}
