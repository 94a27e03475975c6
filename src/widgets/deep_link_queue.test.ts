import { settle } from '../../test/async';
import { DeepLinkQueue } from './deep_link_queue';

/**
 * A queue over a scripted page: `reaches(link)` says whether a try reaches the page's handler, and
 * the pauses only end when the test lets them (`beat`) or a page loads (`retryNow`).
 */
function queueOver(page: { bridge: boolean; reaches: (link: string, attempt: number) => boolean }) {
  const tries: string[] = [];
  const delivered: string[] = [];
  const pauses: (() => void)[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  let looks = 0;
  const queue = new DeepLinkQueue(
    {
      isBridgeAvailable: async () => (looks++, page.bridge),
      deliver: async (link) => {
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        tries.push(link);
        await Promise.resolve();
        inFlight--;
        const reached = page.reaches(link, tries.filter((tried) => tried === link).length);
        if (reached) delivered.push(link);
        return reached;
      },
      sleep: (ms) => {
        expect(ms).toBe(200);
        return new Promise((resolve) => pauses.push(resolve));
      },
    },
    200,
  );
  const beat = async () => {
    pauses.splice(0).forEach((resolve) => resolve());
    await settle(20);
  };
  return { queue, tries, delivered, pauses, beat, mostInFlight: () => mostInFlight, looks: () => looks };
}

test('links that come while the page has no bridge go out in arrival order, one at a time', async () => {
  const page = { bridge: false, reaches: () => true };
  const q = queueOver(page);
  for (let i = 0; i < 50; i++) q.queue.add(`mirto://l/${i}`);
  await q.beat();
  await q.beat();
  expect(q.tries).toEqual([]);
  page.bridge = true;
  const looksWithoutBridge = q.looks();
  await q.beat();
  // Once a link has reached the handler, the next goes without a look for the bridge.
  expect(q.looks()).toBe(looksWithoutBridge + 1);
  expect(q.delivered).toEqual(Array.from({ length: 50 }, (_, i) => `mirto://l/${i}`));
  expect(q.mostInFlight()).toBe(1);
  expect(q.pauses).toEqual([]);
});

test('a link that reaches no handler stays at the head, and the links behind it wait', async () => {
  // The first link reaches a handler on its third try only: no handler yet, then a document gone.
  const q = queueOver({ bridge: true, reaches: (link, attempt) => link !== 'mirto://a' || attempt === 3 });
  q.queue.add('mirto://a');
  q.queue.add('mirto://b');
  await settle(20);
  await q.beat();
  expect(q.tries).toEqual(['mirto://a', 'mirto://a']);
  await q.beat();
  expect(q.tries).toEqual(['mirto://a', 'mirto://a', 'mirto://a', 'mirto://b']);
  expect(q.delivered).toEqual(['mirto://a', 'mirto://b']);
});

test('a page that loads ends the wait at once, also when it loads while a try is in flight', async () => {
  let loadDuringTry = false;
  const q = queueOver({
    bridge: true,
    reaches: (_link, attempt) => {
      if (loadDuringTry) q.queue.retryNow();
      return attempt === 4;
    },
  });
  q.queue.add('mirto://a');
  await settle(20);
  expect(q.pauses).toHaveLength(1);
  q.queue.retryNow();
  await settle(20);
  expect(q.tries).toHaveLength(2);

  loadDuringTry = true;
  await q.beat();
  // The third try saw a load, so the fourth came without a pause.
  expect(q.tries).toHaveLength(4);
  expect(q.delivered).toEqual(['mirto://a']);
  expect(q.pauses).toEqual([]);
});

test('a failed look for the bridge counts as no bridge yet', async () => {
  const tries: string[] = [];
  let looks = 0;
  const queue = new DeepLinkQueue(
    {
      isBridgeAvailable: async () => {
        if (++looks === 1) throw new Error('the page is navigating');
        return true;
      },
      deliver: async (link) => (tries.push(link), true),
      sleep: async () => undefined,
    },
    200,
  );
  queue.add('mirto://a');
  await settle(20);
  expect(tries).toEqual(['mirto://a']);
  expect(looks).toBe(2);
});
