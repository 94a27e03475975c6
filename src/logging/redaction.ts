// Taking the build's keys and ids out of what leaves the app (log lines, crash reports). SDKs echo
// their settings in their own ways: in another letter case, inside a URL or a scheme, or only a part of
// a DSN, so each setting is matched in any case and a credentialed URL in its parts too.

import { parseUri, type Uri } from '../uri/uri';

export const REDACTED = '[redacted]';

/** Takes every secret out of a text. */
export type Redact = (text: string) => string;

/**
 * The texts of `secret` that may appear on their own: the secret itself and, for a URL with
 * credentials (a DSN: `https://KEY[:SECRET]@HOST/[PATH/]PROJECT`), its key, secret, host and project.
 */
export function secretForms(secret: string): string[] {
  const forms = [secret];
  const url = credentialedUrl(secret);
  if (url !== null) {
    const [key = '', ...rest] = (url.userInfo ?? '').split(':');
    const project = url.path.split('/').filter(Boolean).at(-1);
    forms.push(key, rest.join(':'), url.host ?? '', project ?? '');
  }
  return forms.filter((form) => form.length > 0);
}

function credentialedUrl(text: string): Uri | null {
  try {
    const uri = parseUri(text);
    return uri.scheme !== undefined && uri.userInfo !== undefined && uri.userInfo !== '' ? uri : null;
  } catch {
    return null;
  }
}

/**
 * Replaces each form of each secret, in any letter case. A form of digits only (a channel id, a
 * project number) is replaced where no other digit touches it, so that the number inside a longer one
 * or a line number that contains it stays.
 */
export function secretRedactor(secrets: readonly string[]): Redact {
  const forms = [...new Set(secrets.flatMap(secretForms).map((form) => form.toLowerCase()))];
  if (forms.length === 0) return (text) => text;
  // Longest first: where one form holds another, the whole of it goes.
  forms.sort((a, b) => b.length - a.length);
  const pattern = new RegExp(forms.map(escapeRegExp).join('|'), 'gi');
  return (text) =>
    text.replace(pattern, (match: string, offset: number) =>
      /^\d+$/.test(match) && (isDigit(text[offset - 1]) || isDigit(text[offset + match.length]))
        ? match
        : REDACTED,
    );
}

const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/**
 * `error` as it may be reported: the same error when nothing in its message, stack or causes holds a
 * secret, else a copy with the same name and the texts redacted (a native error's other fields, which
 * may echo a setting too, are left out of the copy).
 */
export function redactedError(error: unknown, redact: Redact, depth = 0): unknown {
  if (!(error instanceof Error)) {
    const text = typeof error === 'string' ? error : String(error);
    const redacted = redact(text);
    return redacted === text && typeof error === 'string' ? error : redacted;
  }
  const message = redact(error.message);
  const stack = error.stack === undefined ? undefined : redact(error.stack);
  // Reporters follow a few causes (Sentry five); more than that is never sent.
  const cause = 'cause' in error && depth < 8 ? redactedError(error.cause, redact, depth + 1) : undefined;
  if (message === error.message && stack === error.stack && (!('cause' in error) || cause === error.cause)) {
    return error;
  }
  const copy = new Error(message);
  copy.name = error.name;
  copy.stack = stack;
  if ('cause' in error)
    Object.defineProperty(copy, 'cause', { value: cause, configurable: true, writable: true });
  return copy;
}

/**
 * `value` with every text in it redacted, in objects and arrays at any depth (a crash report as its
 * SDK sends it: the exception, the breadcrumbs that came before it, their data). Other values stay.
 */
export function redactedTexts<T>(value: T, redact: Redact): T {
  const seen = new WeakMap<object, unknown>();
  const walk = (item: unknown): unknown => {
    if (typeof item === 'string') return redact(item);
    if (typeof item !== 'object' || item === null) return item;
    const done = seen.get(item);
    if (done !== undefined) return done;
    if (Array.isArray(item)) {
      const out: unknown[] = [];
      seen.set(item, out);
      item.forEach((element) => out.push(walk(element)));
      return out;
    }
    const out: Record<string, unknown> = {};
    seen.set(item, out);
    for (const [key, element] of Object.entries(item)) out[redact(key)] = walk(element);
    return out;
  };
  return walk(value) as T;
}
