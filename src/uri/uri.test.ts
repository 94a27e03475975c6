/*
 * Pins down how URI text is parsed and written back. Tables pair inputs with their normalised text
 * or with the problem reported, single cases check the split components and the full error
 * message, and a property test feeds random text through the parser twice. The cases share no
 * state, so their order does not matter.
 */
import { assert, property, string } from 'fast-check';

import { parseUri } from './uri';

describe('parseUri', () => {
  test.each([
    ['', ''],
    ['https://example.com/a/b?c=d#e', 'https://example.com/a/b?c=d#e'],
    ['HTTPS://Example.COM/Path?Q=V#F', 'https://example.com/Path?Q=V#F'],
    ['myapp://open?x=`{"a":"b\\c"}`', 'myapp://open?x=%60%7B%22a%22:%22b%5Cc%22%7D%60'],
    ['mailto:someone@example.com?subject=Hi there', 'mailto:someone@example.com?subject=Hi%20there'],
    ['tel:+82-10-1234-5678', 'tel:+82-10-1234-5678'],
    // valid escapes keep their case; reserved characters stay where a component may hold them
    ['https://h/a%2fb%C3%A9?q=a/b?c:d@e&f=$,;#frag?/:@', 'https://h/a%2fb%C3%A9?q=a/b?c:d@e&f=$,;#frag?/:@'],
    ['https://h/caf\u00e9 \u{1f600}', 'https://h/caf%C3%A9%20%F0%9F%98%80'],
    ['https://h/\n\t\u0000x', 'https://h/%0A%09%00x'],
    ['https://h/a#b#c', 'https://h/a#b%23c'],
    ['https://h/[x]?[y]', 'https://h/%5Bx%5D?%5By%5D'],
    ['https://us er@mail.com@Host.EXAMPLE:8080/', 'https://us%20er%40mail.com@host.example:8080/'],
    ['https://EXA MPLE.com', 'https://exa%20mple.com'],
    ['http://host:/', 'http://host:/'],
    ['file:///etc/hosts', 'file:///etc/hosts'],
    ['http://[2001:DB8::1]:80/x', 'http://[2001:db8::1]:80/x'],
    ['http://[::ffff:192.0.2.1]', 'http://[::ffff:192.0.2.1]'],
    ['http://[fe80::1%25eth0]/', 'http://[fe80::1%25eth0]/'],
    ['http://[v1.Fe:x]/', 'http://[v1.fe:x]/'],
    ['//host/path', '//host/path'],
    ['../a b/c?d', '../a%20b/c?d'],
    ['?x#y', '?x#y'],
    ['C:\\dir\\file', 'c:%5Cdir%5Cfile'],
  ])('%j is written as %j', (text, expected) => {
    expect(parseUri(text).toString()).toBe(expected);
  });

  test('splits the components', () => {
    const uri = parseUri('HTTP://u:p@Host:81/p?q#f');
    expect({ ...uri }).toEqual({
      scheme: 'http',
      userInfo: 'u:p',
      host: 'host',
      port: '81',
      path: '/p',
      query: 'q',
      fragment: 'f',
    });
    // The "/" comes before any ":", so nothing is taken as a scheme.
    expect(parseUri('a/b').scheme).toBeUndefined();
    // A bare "?" gives an empty query, not an absent one, so toString can write the "?" back.
    expect(parseUri('https://h?').query).toBe('');
  });

  test.each([
    [':x', 'the scheme before ":" is empty'],
    ['1abc:x', '"1abc" is not a valid scheme'],
    ['my app://x', '"my app" is not a valid scheme'],
    ['https://h/50%', '"%" must start an escape'],
    ['https://h/%zz', '"%" must start an escape'],
    ['https://h/%4', '"%" must start an escape'],
    ['http://host:8x/', '"8x" is not a valid port'],
    ['http://host:80:90/', '"80:90" is not a valid port'],
    ['http://host:65536/', 'the port 65536 is out of range'],
    ['http://[1:2:3]/', '"1:2:3" is not a valid IPv6 address'],
    ['http://[1::2::3]/', 'is not a valid IPv6 address'],
    ['http://[::1.2.3.256]/', 'is not a valid IPv6 address'],
    ['http://[1.2.3.4::]/', 'is not a valid IPv6 address'],
    ['http://[::1/', 'the IP literal has no closing "]"'],
    ['http://[::1]x/', 'only a port may follow an IP literal'],
    ['http://[fe80::1%eth0]/', 'is not a valid IPv6 zone'],
    ['http://a]b/', '"]" is not allowed in a host'],
  ])('rejects %j', (text, problem) => {
    // A string given to toThrow need only occur within the message, so the table can leave out the
    // prefix and the index.
    expect(() => parseUri(text)).toThrow(problem);
  });

  test('names the text and the place in its error', () => {
    expect(() => parseUri('https://h/%zz')).toThrow(
      'Invalid URI: "%" must start an escape of two hexadecimal digits (at index 10 of "https://h/%zz")',
    );
  });

  test('writes only URI characters, and its output parses back to itself', () => {
    const uriText = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?#[\]]|%[0-9A-Fa-f]{2})*$/;
    assert(
      property(string({ unit: 'binary' }), (text) => {
        // Past the authority only a stray "%" is refused; escape those so that every text parses.
        const written = parseUri(`myapp://h/${text.replace(/%/g, '%25')}`).toString();
        expect(written).toMatch(uriText);
        // Holds because valid escapes are copied as they stand: "%25" stays "%25" and does not
        // grow into "%2525".
        expect(parseUri(written).toString()).toBe(written);
      }),
    );
  });
});
