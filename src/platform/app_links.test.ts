/*
 * Checks the order and buffering of `AppLinksService` with a hand-driven feed, where a test
 * decides when the launch link becomes known and when later links arrive.
 */
import { settle } from '../../test/async';
import { AppLinksService, type LinkSource } from './app_links';

/** A link feed whose launch link the test reveals when it likes. */
function feed() {
  let send: (link: string) => void = () => undefined;
  let reveal: (link: string | null) => void = () => undefined;
  const source: LinkSource = {
    // The service's constructor calls this and the promise executor runs at once, so `reveal`
    // works as soon as `feed()` returns.
    getInitialLink: () => new Promise((resolve) => (reveal = resolve)),
    onLink: (listener) => {
      send = listener;
      return () => undefined;
    },
  };
  const log: string[] = [];
  const service = new AppLinksService(source, { log: (line) => void log.push(line) });
  return { service, log, send: (link: string) => send(link), reveal: (link: string | null) => reveal(link) };
}

test('the launch link comes first, even when a later link was heard before it was known', async () => {
  const f = feed();
  const heard: string[] = [];
  f.service.listen((link) => heard.push(link.toString()));
  f.send('mirto://second');
  await settle();
  // A listener exists, yet the link waits until the launch link is known.
  expect(heard).toEqual([]);
  f.reveal('MIRTO://first');
  await settle();
  f.send('mirto://third');
  expect(heard).toEqual(['mirto://first', 'mirto://second', 'mirto://third']);
});

test('links before the first listener are kept for it; later links go to every listener', async () => {
  const f = feed();
  f.reveal(null);
  // Revealing `null` settles only in a later microtask, so this link is still queued.
  f.send('mirto://a');
  f.send('not a uri %zz');
  await settle();
  const first: string[] = [];
  const second: string[] = [];
  f.service.listen((link) => first.push(link.toString()));
  f.service.listen((link) => second.push(link.toString()));
  f.send('mirto://b');
  expect(first).toEqual(['mirto://a', 'mirto://b']);
  expect(second).toEqual(['mirto://b']);
  expect(f.log).toEqual(['dropped an incoming link that is not a URI (Error)']);
});
