// A frame of another origin flooding the library's channel while the trusted page calls the bridge:
// every frame's postMessage reaches the app, one message at a time, and is refused on its sender.
import { act, render } from '@testing-library/react-native';

import { randomUUID } from 'node:crypto';

import { BRIDGE_GUARD_LOG_NAME, PortWebViewController } from '../webview/port_web_view_controller';
import { TrustPolicy } from '../webview/trust_policy';
import { createWebViewSettings } from '../webview/web_view_settings';
import { PhoneWebView } from './phone_web_view';
import { ReactNativeWebViewPort } from './react_native_web_view_port';
import { fakeWebView } from './testing/fake_web_view';

const ORIGIN = 'https://app.mirto.example';
const ATTACKER = 'https://ads.example';
const FLOOD_ROUNDS = 200;
const FLOOD_PER_ROUND = 1000;

beforeEach(() => fakeWebView.reset());

it('answers every trusted call, in order, while a frame floods the channel, with a bounded log', async () => {
  const trust = new TrustPolicy([ORIGIN]);
  const port = new ReactNativeWebViewPort(createWebViewSettings('Mirto Android'), {
    trusts: (url) => trust.trusts(url),
  });
  const lines: string[] = [];
  const controller = new PortWebViewController(port, {
    trust,
    runtimeKey: randomUUID(),
    log: { log: (line, name) => name === BRIDGE_GUARD_LOG_NAME && lines.push(line) },
  });
  controller.addJavaScriptHandler('ECHO', (args) => args[0]);
  port.installPageRuntime(controller.pageRuntime());
  render(<PhoneWebView port={port} uri={ORIGIN} />);
  const page = await act(() => fakeWebView.load(`${ORIGIN}/home`));
  // Large forged calls, as a frame of another origin posts them, and as one of the page's own origin
  // that older WebViews cannot tell from the main frame (refused on the document, once read).
  const forged = JSON.stringify({
    mirtoShell: 1,
    document: 'forged',
    type: 'call',
    id: '1',
    name: 'ECHO',
    args: ['x'.repeat(10_000)],
  });
  const heapBefore = process.memoryUsage().heapUsed;

  const answers: unknown[] = [];
  const started = Date.now();
  for (let round = 0; round < FLOOD_ROUNDS; round++) {
    const answered = page.callHandler('ECHO', round);
    for (let i = 0; i < FLOOD_PER_ROUND; i++) page.post(forged, ATTACKER, false);
    page.post(forged, ORIGIN, false);
    answers.push(await act(() => answered));
  }
  controller.close();
  const floodSeconds = (Date.now() - started) / 1000;

  expect(answers).toEqual(Array.from({ length: FLOOD_ROUNDS }, (_, round) => round));
  // Each origin has one line at once, then at most one a second and one at close, however long the
  // flood took on this machine.
  const byOrigin = (origin: string) => lines.filter((line) => line.includes(`from ${origin}`)).length;
  expect(byOrigin(ATTACKER)).toBeGreaterThanOrEqual(2);
  expect(byOrigin(ATTACKER)).toBeLessThanOrEqual(Math.ceil(floodSeconds) + 2);
  expect(lines.every((line) => line.includes(`from ${ATTACKER}`) || line.includes(`from ${ORIGIN}`))).toBe(
    true,
  );
  expect(lines.join('\n')).toMatch(
    new RegExp(`Refused \\d+ more from ${ATTACKER.replace(/\./g, '\\.')} in the last second`),
  );
  // 200,000 messages of 10 kB went through: none is kept.
  expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(200 * 2 ** 20);
});
