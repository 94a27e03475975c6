// Origins by hand: React Native's URL polyfill does not implement `origin`, and the page's
// `location.origin` is what this has to agree with.

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443', ws: '80', wss: '443' };
const HIERARCHICAL = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;

/**
 * The origin of an address as a browser writes it (`https://app.example`, `http://127.0.0.1:8080`):
 * scheme and host in lower case, the default port left out. "null" for an opaque origin (data:,
 * about:blank, file:, a text that is no address).
 */
export function originOf(url: string): string {
  // Asked of every message and every delivery, for a handful of texts: the sender's origin and the
  // address shown, which alternate, so one remembered address would miss every time.
  let origin = knownOrigins.get(url);
  if (origin === undefined) {
    origin = parseOrigin(url);
    if (knownOrigins.size >= KNOWN_ORIGINS_KEPT) knownOrigins.clear();
    knownOrigins.set(url, origin);
  }
  return origin;
}

/** Enough for the texts of a few documents; a page that navigates without end starts it over. */
const KNOWN_ORIGINS_KEPT = 16;
const knownOrigins = new Map<string, string>();

function parseOrigin(url: string): string {
  if (url.startsWith('blob:')) return parseOrigin(url.slice(5));
  const match = HIERARCHICAL.exec(url);
  if (match === null) return 'null';
  const scheme = match[1]!.toLowerCase();
  if (scheme === 'file') return 'null';
  // Drop any user info; what is left is host[:port], the host possibly a bracketed IPv6 address.
  const hostPort = match[2]!.slice(match[2]!.lastIndexOf('@') + 1).toLowerCase();
  const portStart = hostPort.lastIndexOf(':');
  const hasPort = portStart > hostPort.lastIndexOf(']');
  const host = hasPort ? hostPort.slice(0, portStart) : hostPort;
  const port = hasPort ? hostPort.slice(portStart + 1) : '';
  if (host === '') return 'null';
  return port === '' || port === DEFAULT_PORTS[scheme]
    ? `${scheme}://${host}`
    : `${scheme}://${host}:${port}`;
}

/** The origins of `addresses` (origins or any address on them), as `originOf` writes them. */
export function normalizeOrigins(addresses: readonly string[]): string[] {
  return [...new Set(addresses.map(originOf).filter((origin) => origin !== 'null'))];
}
