/*
 * Holds one read-only policy, shared by the tests, to its normalised list, its yes-or-no answers
 * for addresses and the refusal text it gives senders.
 */
import { TrustPolicy } from './trust_policy';

// Any address on an origin names it, in any letter case; what is no address trusts nothing.
const policy = new TrustPolicy(['HTTPS://App.Example:443/start?x=1', 'http://127.0.0.1:8080', 'about:blank']);

test('writes the trusted origins once, normalised', () => {
  // Port 443 is the https default and drops out, while 8080 stays; `about:blank` adds no entry.
  expect(policy.origins).toEqual(['https://app.example', 'http://127.0.0.1:8080']);
});

test.each([
  ['https://app.example', true],
  ['https://APP.example/deep/page#top', true],
  ['http://127.0.0.1:8080/', true],
  ['http://app.example', false],
  ['https://app.example:8443', false],
  ['http://127.0.0.1', false],
  ['about:blank', false],
  ['null', false],
])('trusts %s: %s', (address, trusted) => {
  expect(policy.trusts(address)).toBe(trusted);
});

// Only an explicit `isMainFrame: false` is refused as a sub-frame; a missing flag passes. The
// refusal names the normalised origin, without the sender's path or capitals.
test.each([
  [{ origin: 'https://app.example' }, undefined],
  [{ origin: 'https://app.example', isMainFrame: true }, undefined],
  [{ origin: 'https://app.example', isMainFrame: false }, 'calls from a sub-frame are refused'],
  [{ origin: 'https://Evil.example/x', isMainFrame: true }, 'https://evil.example is not a trusted origin'],
])('a sender %j is refused for %s', (sender, refusal) => {
  expect(policy.senderRefusal(sender)).toBe(refusal);
});
