// Which hosts of a URL name this device or its local network. A push message's image
// may come from anywhere, but a redirect from a server on the internet to one of these would let
// a sender reach the phone's own services or the shopper's router through the app.

function ipv4Octets(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || parts.some((p) => !/^\d{1,3}$/.test(p))) return null;
  const octets = parts.map(Number);
  return octets.every((o) => o <= 255) ? octets : null;
}

function isLocalIpv4([a, b]: number[]): boolean {
  return (
    a === 0 || // "this network": 0.0.0.0 reaches the device itself
    a === 10 ||
    a === 127 ||
    (a === 169 && b === 254) ||
    (a === 100 && b >= 64 && b <= 127) || // carrier-grade NAT (100.64.0.0/10): the provider's network
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

/** The eight 16-bit groups of an IPv6 literal (without brackets); null when it is none. */
function ipv6Groups(host: string): number[] | null {
  let text = host.toLowerCase();
  const tail: number[] = [];
  const dotted = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const octets = ipv4Octets(dotted[2]);
    if (octets === null) return null;
    tail.push((octets[0] << 8) | octets[1], (octets[2] << 8) | octets[3]);
    text = dotted[1].endsWith('::') ? dotted[1] : dotted[1].slice(0, -1);
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const read = (part: string) => (part === '' ? [] : part.split(':'));
  const head = read(halves[0]);
  const rest = halves.length === 2 ? read(halves[1]) : [];
  if ([...head, ...rest].some((g) => !/^[0-9a-f]{1,4}$/.test(g))) return null;
  const known = head.length + rest.length + tail.length;
  if (halves.length === 1 ? known !== 8 : known > 7) return null;
  const zeros = Array.from({ length: 8 - known }, () => 0);
  return [
    ...head.map((g) => parseInt(g, 16)),
    ...zeros,
    ...rest.map((g) => parseInt(g, 16)),
    ...tail,
  ];
}

function isLocalIpv6(g: number[]): boolean {
  const firstSix = g.slice(0, 6);
  // ::a.b.c.d (the old compatible form) and ::ffff:a.b.c.d carry an IPv4 address.
  const embedsIpv4 = firstSix.slice(0, 5).every((x) => x === 0) && (g[5] === 0 || g[5] === 0xffff);
  if (embedsIpv4) {
    if (g[5] === 0 && g[6] === 0 && g[7] <= 1) return true; // :: and ::1
    return isLocalIpv4([g[6] >> 8, g[6] & 0xff, g[7] >> 8, g[7] & 0xff]);
  }
  return (
    (g[0] & 0xfe00) === 0xfc00 || // unique local fc00::/7
    (g[0] & 0xffc0) === 0xfe80 || // link-local fe80::/10
    (g[0] & 0xffc0) === 0xfec0 // the former site-local fec0::/10
  );
}

/**
 * True when `host` (as URL gives it, IPv6 in brackets, lower case, no trailing dot) is a loopback,
 * private, shared, link-local or unspecified address literal, in IPv4 or IPv6, IPv4-mapped forms
 * included, or localhost.
 */
function isLocalLiteral(host: string): boolean {
  // Not a literal, but the device's own name on every system (and Android resolves it so).
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host.startsWith('[') && host.endsWith(']')) {
    const groups = ipv6Groups(host.slice(1, -1));
    return groups !== null && isLocalIpv6(groups);
  }
  const octets = ipv4Octets(host);
  return octets !== null && isLocalIpv4(octets);
}

/** Endings that name hosts of a home or company network, never of the internet. */
const LOCAL_NAME_ENDINGS = ['.local', '.lan', '.home', '.internal', '.home.arpa'];

/**
 * True when `hostname` (as URL gives it) names the device or its local network by address or by
 * the look of its name: the literals above, a single-label name ("router"), or one under an
 * ending only local networks use ("printer.local", "router.lan"). A public name that resolves to
 * such an address cannot be told apart without a resolver of our own.
 */
export function isLocalLookingHost(hostname: string): boolean {
  // "localhost." names the same host as "localhost": the resolver drops the dot.
  const host = hostname.replace(/\.+$/, '').toLowerCase();
  if (isLocalLiteral(host)) return true;
  if (host.startsWith('[')) return false;
  if (!host.includes('.')) return true;
  return LOCAL_NAME_ENDINGS.some((ending) => host.endsWith(ending));
}
