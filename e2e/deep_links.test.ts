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

/** Waits until every one of `count` links has been answered by the page, however long it takes. */
async function untilAnswered(simulator: SimulatorProcess, count: number): Promise<void> {
  await simulator.waitUntil(() => deepLinkLines(simulator, 'response').length >= count, {
    missing: () => `${deepLinkLines(simulator, 'response').length} of ${count} links answered`,
  });
}

/**
 * Each link the shell sent, in order, and those it sent again after the page had answered it: one link
 * is in flight at a time, so a response answers the request before it.
 */
function deliveries(simulator: SimulatorProcess): { sent: string[]; afterAnswer: string[] } {
  const sent: string[] = [];
  const answered = new Set<string>();
  const afterAnswer: string[] = [];
  for (const line of deepLinkLinesInOrder(simulator)) {
    const request = /^\[NOTIFY_DEEP_LINK\] request (.*)$/.exec(line);
    if (request !== null) {
      const link = (JSON.parse(request[1]!) as { deepLink: string }).deepLink;
      if (answered.has(link)) afterAnswer.push(link);
      sent.push(link);
    } else if (sent.length > 0) {
      answered.add(sent.at(-1)!);
    }
  }
  return { sent, afterAnswer };
}

function deepLinkLinesInOrder(simulator: SimulatorProcess): string[] {
  return simulator.logLines(REQUEST).filter((line) => line.startsWith('[NOTIFY_DEEP_LINK] '));
}

/** The links in the order they first came, each once. */
const firstOfEach = (links: readonly string[]) => [...new Set(links)];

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
    await shell.waitUntil(() => shell.lines.filter(event('loadStop')).length >= 31, {
      missing: () => `${shell.lines.filter(event('loadStop')).length} of 31 loads`,
    });
  } finally {
    clearInterval(sender);
  }
  expect(shell.lines.filter(event('loadStop'))).toHaveLength(31);
  await untilAnswered(shell, sent.length);
  // A link whose document went away before it answered is sent again, into the next document: the
  // page may receive a link twice, but never once it has answered it, and the links come in order.
  const { sent: delivered, afterAnswer } = deliveries(shell);
  expect(afterAnswer).toEqual([]);
  expect(firstOfEach(delivered)).toEqual(sent);
  expect(firstOfEach(received(shell))).toEqual(sent);
});

test('a link whose document goes away before the page answers it is sent again, into the next document', async () => {
  // The first document receives each link and reloads without answering; the next one answers.
  const shell = simulator('?answer=after-reload');
  await shell.waitFor(event('loadStop'));
  shell.send('link mirto://again/0');
  shell.send('link mirto://again/1');
  await untilAnswered(shell, 2);
  expect(shell.lines.filter(event('loadStop'))).toHaveLength(2);
  expect(deliveries(shell)).toEqual({
    sent: ['mirto://again/0', 'mirto://again/0', 'mirto://again/1'],
    afterAnswer: [],
  });
  expect(received(shell)).toEqual(['mirto://again/0', 'mirto://again/0', 'mirto://again/1']);
});
