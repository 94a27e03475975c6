import { redactedError, redactedTexts, secretForms, secretRedactor } from './redaction';

const DSN = 'https://0123456789abcdef0123456789abcdef@o447951.ingest.sentry.io/4504123456789';

describe('the forms of a secret', () => {
  it.each([
    {
      secret: DSN,
      forms: [DSN, '0123456789abcdef0123456789abcdef', 'o447951.ingest.sentry.io', '4504123456789'],
    },
    // The older form with a secret key, and a self-hosted one under a path.
    {
      secret: 'https://pub:sec@sentry.example.com/base/7',
      forms: ['https://pub:sec@sentry.example.com/base/7', 'pub', 'sec', 'sentry.example.com', '7'],
    },
    { secret: 'https://app.mirto.example', forms: ['https://app.mirto.example'] },
    { secret: 'sdk.iad-05.braze.com', forms: ['sdk.iad-05.braze.com'] },
  ])('$secret', ({ secret, forms }) => {
    expect(secretForms(secret)).toEqual(forms);
  });
});

describe('redaction', () => {
  const redact = secretRedactor([DSN, 'AbCdEfGhIjKlMnOpQrStUv', '1234567890', '']);

  it.each([
    ['the DSN whole', `Invalid DSN ${DSN}!`, 'Invalid DSN [redacted]!'],
    ['its key alone', 'key 0123456789ABCDEF0123456789ABCDEF rejected', 'key [redacted] rejected'],
    ['its host', 'cannot reach O447951.ingest.sentry.io:443', 'cannot reach [redacted]:443'],
    ['its project', 'no project 4504123456789.', 'no project [redacted].'],
    ['in another case', 'devKey=abcdefghijklmnopqrstuv', 'devKey=[redacted]'],
    ['inside a scheme', 'no activity for lineAbCdEfGhIjKlMnOpQrStUv://', 'no activity for line[redacted]://'],
    ['a number alone', 'channel 1234567890 unknown', 'channel [redacted] unknown'],
    ['not inside a longer number', 'order 912345678901', 'order 912345678901'],
    ['each time', '1234567890,1234567890', '[redacted],[redacted]'],
  ])('%s', (_case, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('takes nothing from a text without secrets, and nothing at all without any', () => {
    expect(redact('Error: no network (line 12)')).toBe('Error: no network (line 12)');
    expect(secretRedactor([])('anything')).toBe('anything');
  });
});

describe('a redacted error', () => {
  const redact = secretRedactor(['s3cret-key']);

  it('is a copy with the same name whose message, stack and causes hold no secret', () => {
    const cause = new Error('native: S3CRET-KEY refused');
    const error = new TypeError('SDK failed with s3cret-key', { cause });
    const copy = redactedError(error, redact) as Error;

    expect(copy).not.toBe(error);
    expect(copy).toMatchObject({ name: 'TypeError', message: 'SDK failed with [redacted]' });
    expect(copy.stack).toContain('TypeError: SDK failed with [redacted]');
    expect(copy.stack).toContain(__filename);
    expect((copy.cause as Error).message).toBe('native: [redacted] refused');
    expect(JSON.stringify([copy.stack, (copy.cause as Error).stack])).not.toMatch(/s3cret/i);
  });

  it('is the error itself when it holds none; a thrown text is redacted as text', () => {
    const clean = new Error('no network', { cause: new Error('offline') });
    expect(redactedError(clean, redact)).toBe(clean);
    expect(redactedError('bad s3cret-key', redact)).toBe('bad [redacted]');
    expect(redactedError({ key: 's3cret-key' }, redact)).toBe('[object Object]');
  });
});

it('redacts every text of a report, keys and nested values, and keeps the rest', () => {
  const redact = secretRedactor(['s3cret-key']);
  const event = {
    level: 'error',
    exception: { values: [{ type: 'Error', value: 'bad s3cret-key' }] },
    breadcrumbs: [
      { category: 'console', message: 'Error: S3CRET-KEY', data: { arguments: ['s3cret-key', 3] } },
    ],
    extra: { 's3cret-key': true },
  };
  expect(redactedTexts(event, redact)).toEqual({
    level: 'error',
    exception: { values: [{ type: 'Error', value: 'bad [redacted]' }] },
    breadcrumbs: [
      { category: 'console', message: 'Error: [redacted]', data: { arguments: ['[redacted]', 3] } },
    ],
    extra: { '[redacted]': true },
  });
});
