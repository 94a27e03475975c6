import { pause } from '../test/async';
import {
  event,
  fixtureSimulators,
  PAGE_REQUEST_LOG as PAGE,
  type SimulatorProcess,
} from './simulator_driver';

const REQUEST = 'BridgeRepository.request';
const RECEIVED = /^\[GET_SAFE_AREA\] \(got (.*)\) request /;

const fixtures = fixtureSimulators();

function simulator(query: string, ...args: string[]): SimulatorProcess {
  return fixtures.start(['--url', fixtures.url(`/deep_links.html${query}`), ...args]);
}

/** The links the page's handler received, in the order it received them. */
function received(simulator: SimulatorProcess): string[] {
  return simulator.logLines(PAGE).flatMap((line) => RECEIVED.exec(line)?.[1] ?? []);
}

function deepLinkLines(simulator: SimulatorProcess, kind: 'request' | 'response'): string[] {
  return simulator.logLines(REQUEST).filter((line) => line.startsWith(`[NOTIFY_DEEP_LINK] ${kind}`));
}

/** Waits until every one of `count` links has been answered by the page. */
async function untilAnswered(simulator: SimulatorProcess, count: number, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (deepLinkLines(simulator, 'response').length < count) {
    if (Date.now() > deadline) {
      throw new Error(`${deepLinkLines(simulator, 'response').length} of ${count} links answered`);
    }
    await pause(50);
  }
}

const links = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `mirto://${prefix}/${i}`);

test('cold start with the bridge late: the launch link first, then every later link, in order', async () => {
  const later = links('later', 100);
  // The page loads at once and creates window.app_bridge 300 ms later.
  const shell = simulator('?bridge=300', '--link', 'mirto://launch');
  await shell.waitFor(event('loadStop'));
  later.forEach((link) => shell.send(`link ${link}`));
  await untilAnswered(shell, 101);
  expect(received(shell)).toEqual(['mirto://launch', ...later]);
});

test('a burst of 1,000 links into a page that adds its deep-link handler later: all, once, in order', async () => {
  const burst = links('burst', 1000);
  const shell = simulator('?handler=resumed');
  await shell.waitFor(event('loadStop'));
  burst.forEach((link) => shell.send(`link ${link}`));
  // The page has window.app_bridge but no NOTIFY_DEEP_LINK: the head link is tried and kept.
  const first = `[NOTIFY_DEEP_LINK] request {"deepLink":"${burst[0]}"}`;
  await shell.waitFor((line) => line.log === REQUEST && line.line === first);
  await shell.waitFor((line) => line.log === REQUEST && line.line === first, {
    from: shell.lines.findIndex((line) => line.line === first) + 1,
  });
  expect(received(shell)).toEqual([]);
  shell.send('lifecycle resumed');
  await untilAnswered(shell, 1000);
  expect(received(shell)).toEqual(burst);
});

test('a link every 10 ms through 30 reloads: none lost, in arrival order', async () => {
  const shell = simulator('?reloads=30&every=60');
  await shell.waitFor(event('loadStop'));
  const sent: string[] = [];
  const sender = setInterval(() => {
    const link = `mirto://reload/${sent.length}`;
    sent.push(link);
    shell.send(`link ${link}`);
  }, 10);
  try {
    const deadline = Date.now() + 30_000;
    while (shell.lines.filter(event('loadStop')).length < 31 && Date.now() < deadline) {
      await pause(50);
    }
  } finally {
    clearInterval(sender);
  }
  expect(shell.lines.filter(event('loadStop'))).toHaveLength(31);
  await untilAnswered(shell, sent.length);
  // A link whose document went away before it answered is sent again, into the next document only:
  // each arrives once, in order.
  const receipts = received(shell);
  expect(receipts).toEqual(sent);
});
