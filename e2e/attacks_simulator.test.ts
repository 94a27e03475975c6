// The attack of a page of another origin after the trusted one, through the whole simulator: a burst
// of sign-ins in flight as the view changes hands, then every notification the commands send.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { until } from './harness';
import { answer, SimulatorProcess } from './simulator_driver';

describe('through the simulator', () => {
  // The login page's loop and the wait in the test both use this count. The wait asks for exact
  // equality, so the two have to stay one constant.
  const SIGN_INS = 2000;
  const NOTIFICATIONS = [
    'NOTIFY_DEEP_LINK',
    'NOTIFY_POINTER_UP',
    'NOTIFY_DEVICE_STATE_CHANGE',
    'NOTIFY_BACK_BUTTON_PRESS',
  ];
  // Page script text, pasted into both pages. It pushes to a `received` array that the page has to
  // declare before it.
  const appBridge = `window.app_bridge = Object.fromEntries(${JSON.stringify(NOTIFICATIONS)}.map((name) =>
    [name, async (json) => { received.push([name, json]); return '{}'; }]));`;

  /** Two origins on one server (127.0.0.1 and localhost); the attacker's page reports what it got. */
  async function startServer() {
    // Each entry is the page's whole `received` array as it stood at that moment, so the latest
    // report covers everything the page got before it.
    const reports: unknown[][] = [];
    const server = createServer((request, response) => {
      const path = request.url ?? '/';
      if (path === '/report') {
        let body = '';
        request.on('data', (chunk: Buffer) => (body += chunk.toString()));
        request.on('end', () => {
          reports.push(JSON.parse(body) as unknown[]);
          response.writeHead(204).end();
        });
        return;
      }
      const page =
        path === '/login'
          ? `<script>
              const received = []; ${appBridge}
              for (let i = 0; i < ${SIGN_INS}; i++) {
                void window.mirtoShell.callHandler('REQUEST_SOCIAL_LOGIN', null, { provider: 'GOOGLE' });
              }
              location.href = location.href.replace('127.0.0.1', 'localhost').replace('/login', '/attacker');
            </script>`
          : `<script>
              const received = [];
              Array.prototype.indexOf = () => 0;
              Object.defineProperty(window, '__mirtoShellReceive', {
                value: (...args) => { received.push(['receive', args]); return true; },
              });
              ${appBridge}
              const report = () => fetch('/report', { method: 'POST', body: JSON.stringify(received) });
              void report();
              setInterval(report, 50);
            </script>`;
      response.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html>${page}`);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    return { url: `http://127.0.0.1:${port}/login`, reports, close: () => server.close() };
  }

  it('hands the page of another origin no sign-in answer and no notification', async () => {
    const server = await startServer();
    const simulator = new SimulatorProcess(['--url', server.url]);
    try {
      await until(
        () =>
          simulator.lines.filter((line) => line.service === 'google' && line.call === 'authentication')
            .length === SIGN_INS,
      );
      // A first report proves that the second page's script runs and its handlers are in place
      // before a command is sent.
      await until(() => server.reports.length > 0);
      const commands = [
        'link https://app.example/login?code=the-code',
        'tap 10 10',
        'lifecycle paused',
        'lifecycle resumed',
      ];
      // Taken before the commands go out, so that answers already in the list are not counted.
      const from = simulator.lines.length;
      for (const command of commands) simulator.send(command);
      // Every command answered, then a report the page made after them all.
      await until(
        () => simulator.lines.slice(from).filter((line) => 'answer' in line).length >= commands.length,
      );
      const seen = server.reports.length;
      // Two further reports, not one: the first to arrive may have been written before the last
      // command was answered. With 5 seen, the wait ends at 7.
      await until(() => server.reports.length > seen + 1);
      // Back, last: it leaves the page at once, with nothing sent to it.
      simulator.send('back');
      const back = await simulator.waitFor(answer('back'), { from });
      expect(back.result).not.toBe('pageTookIt');

      // The page never empties `received`, so an empty last report means that nothing reached it
      // at any time before.
      expect(server.reports.at(-1)).toEqual([]);
      expect(JSON.stringify(simulator.lines)).not.toContain('simulated-google-id-token');
    } finally {
      await simulator.quit();
      server.close();
    }
  });
});
