/** Schemes whose links load inside the web view; any other link is offered to the system. */
const WEB_SCHEMES: readonly string[] = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
];

/** The URL's scheme in lower case, or null when the text has none. */
function schemeOf(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/** Absent URLs and web schemes stay in the web view without asking anyone. */
export function staysInWebView(url: string | null | undefined): boolean {
  if (url === null || url === undefined || url === '') return true;
  const scheme = schemeOf(url);
  return scheme !== null && WEB_SCHEMES.includes(scheme);
}
