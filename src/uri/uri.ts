// URI references (RFC 3986), read leniently and written back normalised: a character that a component
// may not hold (space, backtick, braces, double quote, backslash, control and non-ASCII characters...)
// is percent-encoded as UTF-8, while valid %XX escapes and the delimiters a component may hold stay as
// written. Only what cannot be repaired without guessing is refused: an invalid scheme, a "%" that
// does not start an escape, a bad port, a malformed IP literal, "[" or "]" in a host name.
// WHATWG URL does not serve here: it leaves backtick and braces in the query and rewrites "\" as "/".

/** A parsed URI reference. Components are in their normalised (encoded) form; absent ones are undefined. */
export class Uri {
  constructor(
    /** Lower-cased; undefined for a relative reference. */
    readonly scheme: string | undefined,
    readonly userInfo: string | undefined,
    /** Lower-cased (escapes kept as written); undefined when there is no authority, "" for `file:///x`. */
    readonly host: string | undefined,
    /** The digits as written; "" for `http://host:/`. */
    readonly port: string | undefined,
    readonly path: string,
    readonly query: string | undefined,
    readonly fragment: string | undefined,
  ) {}

  /** The URI's text (RFC 3986, 5.3). */
  toString(): string {
    let text = this.scheme === undefined ? '' : `${this.scheme}:`;
    if (this.host !== undefined) {
      text += '//';
      if (this.userInfo !== undefined) text += `${this.userInfo}@`;
      text += this.host;
      if (this.port !== undefined) text += `:${this.port}`;
    }
    text += this.path;
    if (this.query !== undefined) text += `?${this.query}`;
    if (this.fragment !== undefined) text += `#${this.fragment}`;
    return text;
  }
}

/** Parses a URI reference; the empty text is the empty reference. Throws an Error that says what is wrong. */
export function parseUri(text: string): Uri {
  return new UriParser(text).parse();
}

const UNRESERVED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
const SUB_DELIMS = "!$&'()*+,;=";

function asciiSet(chars: string): readonly boolean[] {
  const set = new Array<boolean>(128).fill(false);
  for (let i = 0; i < chars.length; i++) set[chars.charCodeAt(i)] = true;
  return set;
}

const USER_INFO_CHARS = asciiSet(UNRESERVED + SUB_DELIMS + ':');
const REG_NAME_CHARS = asciiSet(UNRESERVED + SUB_DELIMS);
const PATH_CHARS = asciiSet(UNRESERVED + SUB_DELIMS + ':@/');
const QUERY_CHARS = asciiSet(UNRESERVED + SUB_DELIMS + ':@/?'); // also the fragment's

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^[0-9]*$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;
const DEC_OCTET = /^(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])$/;
const IPV_FUTURE = /^v[0-9a-f]+\.[a-z0-9\-._~!$&'()*+,;=:]+$/i;
const ZONE_ID = /^(?:[A-Za-z0-9\-._~]|%[0-9A-Fa-f]{2})+$/;

class UriParser {
  constructor(private readonly _text: string) {}

  parse(): Uri {
    const text = this._text;
    let start = 0;

    let scheme: string | undefined;
    const schemeEnd = this._indexOfAny(':/?#', 0, text.length);
    if (text[schemeEnd] === ':') {
      // Text before the first ":" that precedes any "/", "?" or "#" can only be a scheme: a relative
      // reference may not hold a ":" in its first path segment.
      const candidate = text.slice(0, schemeEnd);
      if (candidate === '') this._fail('the scheme before ":" is empty', 0);
      if (!SCHEME.test(candidate)) this._fail(`"${candidate}" is not a valid scheme`, 0);
      scheme = candidate.toLowerCase();
      start = schemeEnd + 1;
    }

    let userInfo: string | undefined;
    let host: string | undefined;
    let port: string | undefined;
    if (text.startsWith('//', start)) {
      const authorityStart = start + 2;
      const authorityEnd = this._indexOfAny('/?#', authorityStart, text.length);
      let hostStart = authorityStart;
      // The last "@" ends the user information, so that an unencoded "@" in it is kept (encoded).
      const at = text.lastIndexOf('@', authorityEnd - 1);
      if (at >= authorityStart) {
        userInfo = this._normalise(authorityStart, at, USER_INFO_CHARS);
        hostStart = at + 1;
      }
      [host, port] = this._hostAndPort(hostStart, authorityEnd);
      start = authorityEnd;
    }

    const pathEnd = this._indexOfAny('?#', start, text.length);
    const path = this._normalise(start, pathEnd, PATH_CHARS);
    let query: string | undefined;
    let fragment: string | undefined;
    let next = pathEnd;
    if (text[next] === '?') {
      const queryEnd = this._indexOfAny('#', next + 1, text.length);
      query = this._normalise(next + 1, queryEnd, QUERY_CHARS);
      next = queryEnd;
    }
    if (text[next] === '#') fragment = this._normalise(next + 1, text.length, QUERY_CHARS);

    return new Uri(scheme, userInfo, host, port, path, query, fragment);
  }

  private _hostAndPort(start: number, end: number): [string, string | undefined] {
    const text = this._text;
    if (text[start] === '[') {
      const close = text.indexOf(']', start);
      if (close < 0 || close >= end) this._fail('the IP literal has no closing "]"', start);
      const host = `[${this._ipLiteral(start + 1, close)}]`;
      if (close + 1 === end) return [host, undefined];
      if (text[close + 1] !== ':') this._fail('only a port may follow an IP literal', close + 1);
      return [host, this._port(close + 2, end)];
    }
    const colon = this._indexOfAny(':', start, end);
    const host = this._normalise(start, colon, REG_NAME_CHARS, true);
    return [host, colon < end ? this._port(colon + 1, end) : undefined];
  }

  private _port(start: number, end: number): string {
    const port = this._text.slice(start, end);
    if (!PORT.test(port)) this._fail(`"${port}" is not a valid port`, start);
    if (port !== '' && Number(port) > 65535) this._fail(`the port ${port} is out of range`, start);
    return port;
  }

  private _ipLiteral(start: number, end: number): string {
    const literal = this._text.slice(start, end);
    if (literal.startsWith('v') || literal.startsWith('V')) {
      if (!IPV_FUTURE.test(literal)) this._fail(`"${literal}" is not a valid IP literal`, start);
      return literal.toLowerCase();
    }
    // An IPv6 address, possibly with a zone (RFC 6874: "%25" and the zone id).
    const zoneStart = literal.indexOf('%');
    const address = zoneStart < 0 ? literal : literal.slice(0, zoneStart);
    if (!isIpv6Address(address)) this._fail(`"${address}" is not a valid IPv6 address`, start);
    if (zoneStart < 0) return address.toLowerCase();
    const zone = literal.slice(zoneStart);
    if (!zone.startsWith('%25') || !ZONE_ID.test(zone.slice(3))) {
      this._fail(`"${zone}" is not a valid IPv6 zone`, start + zoneStart);
    }
    return address.toLowerCase() + zone;
  }

  /** The component text[start, end) with what it may not hold percent-encoded. */
  private _normalise(start: number, end: number, allowed: readonly boolean[], isHost = false): string {
    const text = this._text;
    let out = '';
    let i = start;
    while (i < end) {
      const code = text.charCodeAt(i);
      if (code === 0x25) {
        if (i + 2 >= end || !isHexDigit(text.charCodeAt(i + 1)) || !isHexDigit(text.charCodeAt(i + 2))) {
          this._fail('"%" must start an escape of two hexadecimal digits', i);
        }
        out += text.slice(i, i + 3);
        i += 3;
        continue;
      }
      if (code < 0x80 && allowed[code] === true) {
        out += isHost ? text[i]!.toLowerCase() : text[i]!;
        i += 1;
        continue;
      }
      if (isHost && (code === 0x5b || code === 0x5d)) this._fail(`"${text[i]}" is not allowed in a host`, i);
      const codePoint = text.codePointAt(i)!;
      out += percentEncode(codePoint);
      i += codePoint > 0xffff ? 2 : 1;
    }
    return out;
  }

  private _indexOfAny(chars: string, start: number, end: number): number {
    for (let i = start; i < end; i++) if (chars.includes(this._text[i]!)) return i;
    return end;
  }

  private _fail(problem: string, index: number): never {
    throw new Error(`Invalid URI: ${problem} (at index ${index} of "${this._text}")`);
  }
}

function isIpv6Address(address: string): boolean {
  const halves = address.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (part: string): string[] => (part === '' ? [] : part.split(':'));
  const head = groupsOf(halves[0]!);
  const tail = halves.length === 2 ? groupsOf(halves[1]!) : [];
  const groups = [...head, ...tail];
  // A dotted IPv4 tail may only be the last group of the written address.
  const ipv4Index = halves.length === 2 && tail.length === 0 ? -1 : groups.length - 1;
  let count = 0;
  for (let i = 0; i < groups.length; i++) {
    const group = groups[i]!;
    if (i === ipv4Index && group.includes('.')) {
      const octets = group.split('.');
      if (octets.length !== 4 || !octets.every((octet) => DEC_OCTET.test(octet))) return false;
      count += 2;
    } else if (HEX_GROUP.test(group)) {
      count += 1;
    } else {
      return false;
    }
  }
  return halves.length === 2 ? count <= 7 : count === 8;
}

function isHexDigit(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

/** The %XX escapes of a code point's UTF-8 bytes; an unpaired surrogate becomes U+FFFD. */
function percentEncode(codePoint: number): string {
  const cp = codePoint >= 0xd800 && codePoint <= 0xdfff ? 0xfffd : codePoint;
  const bytes =
    cp < 0x80
      ? [cp]
      : cp < 0x800
        ? [0xc0 | (cp >> 6), 0x80 | (cp & 0x3f)]
        : cp < 0x10000
          ? [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f)]
          : [0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f)];
  return bytes.map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}
