import { normalizeOrigins, originOf } from './origin';

describe('originOf', () => {
  it.each([
    ['https://app.example/path?q#f', 'https://app.example'],
    ['HTTPS://App.Example:443/', 'https://app.example'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://user:pass@host.example:80/', 'http://host.example'],
    ['http://[::1]:3000/', 'http://[::1]:3000'],
    ['blob:https://app.example/1234', 'https://app.example'],
    ['about:blank', 'null'],
    ['data:text/html,hi', 'null'],
    ['file:///tmp/page.html', 'null'],
    ['not an address', 'null'],
  ])('of %s is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('answers each address rightly however many are asked, in any order', () => {
    const addresses = Array.from({ length: 40 }, (_, i) => `https://host${i}.example:${8000 + i}/page`);
    for (const round of [0, 1]) {
      for (const [i, address] of addresses.entries()) {
        expect(originOf(address)).toBe(`https://host${i}.example:${8000 + i}`);
        expect(originOf(`about:blank#${round}`)).toBe('null');
      }
    }
  });

  it('normalizes a list of origins, dropping opaque ones and repeats', () => {
    expect(normalizeOrigins(['https://a.example/x', 'https://A.example', 'about:blank'])).toEqual([
      'https://a.example',
    ]);
  });
});
