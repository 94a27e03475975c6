// Every answer a command can give, walked in real Chromium: each command is driven into each of its
// results, and each answer shown must be one of the answer table's, with the details it lists. The
// results no session can reach are named below, with why. The commands that send a notification are
// walked from their entries: each one's example line, into each of the notification's results.
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ANSWERS, answerProblem } from '../simulator/answers';
import { COMMAND_ENTRIES } from '../simulator/commands';
import { launchShell, type ShellSession } from '../simulator/testing';
import { startStaticServer, type StaticServer } from './harness';

const NOTIFYING = COMMAND_ENTRIES.flatMap(([word, entry]) =>
  entry.notifies === undefined ? [] : [{ word, ...entry.notifies }],
);

/** Results a session cannot reach: it settles only once the web view exists, and Chromium obliges. */
const UNREACHABLE = new Set([
  ...NOTIFYING.map(({ word }) => `${word} ignored`),
  'screenshot ignored',
  'reload ignored',
  // A tap on the screen always reaches the pointer listener in Chromium; a reload fails only when
  // another navigation cuts it short, which no test can time.
  'tap noRelease',
  'reload failed',
  // Killing the renderer fails only without a web view, or with none to kill between two views.
  'crash ignored',
]);

let server: StaticServer;
let shell: ShellSession | undefined;
const seen: Record<string, unknown>[] = [];

beforeAll(async () => {
  server = await startStaticServer({ root: path.join(__dirname, 'fixtures') });
});
afterEach(async () => {
  seen.push(...(shell?.lines.filter((line) => line.answer !== undefined) ?? []));
  await shell?.close();
  shell = undefined;
});
afterAll(() => server.close());

/** Puts these notification handlers on the page's `window.app_bridge`: each answers, or throws. */
async function handlers(session: ShellSession, answers: Record<string, 'answer' | 'throw'>): Promise<void> {
  // As text: the test's own compiled code does not run in the page.
  await session.page.evaluate(`window.app_bridge = Object.fromEntries(
    Object.entries(${JSON.stringify(answers)}).map((entry) => [entry[0], async () => {
      if (entry[1] === 'throw') throw new Error('boom');
      return '{}';
    }]),
  )`);
}

/** Every notifying command's example, each answered with `result` for its own notification. */
async function notifyingAnswer(session: ShellSession, result: string): Promise<void> {
  for (const { word, example, notification } of NOTIFYING)
    expect(await session.run(example)).toMatchObject({ answer: word, result, notification });
}

/** Every notifying command's notification, each handled as `answer` says. */
const notifications = (answer: 'answer' | 'throw') =>
  Object.fromEntries(NOTIFYING.map(({ notification }) => [notification, answer]));

const pushEntry = (session: ShellSession) =>
  session.page.evaluate(() => history.pushState(null, '', `#${history.length}`));

test('an Android phone: every command, every result it can reach', async () => {
  shell = await launchShell({ url: server.url('/app.html?bridge=none'), flavor: 'prod' });
  await shell.waitForEvent('loadStop');
  const s = shell;
  await notifyingAnswer(s, 'notSent');
  expect(await s.link('mirto://lesson/1')).toMatchObject({ result: 'kept' });
  expect(await s.link('%zz')).toMatchObject({ result: 'dropped' });
  expect(await s.tap(500, 10)).toMatchObject({ result: 'outside' });
  expect(await s.swipeBack()).toMatchObject({ result: 'ignored' });
  expect(await s.run(`screenshot ${path.join(tmpdir(), `answers-${process.pid}.png`)}`)).toMatchObject({
    result: 'saved',
  });
  expect(await s.run('screenshot /nonexistent/folder/shot.png')).toMatchObject({ result: 'failed' });
  expect(await s.run('scenario /nonexistent/scenario.json')).toMatchObject({ result: 'failed' });
  expect(await s.setScenario({ 'permissions.camera': 'asked' })).toMatchObject({ result: 'changed' });
  expect(await s.answerPermission(true)).toMatchObject({ result: 'noPrompt' });
  for (const allow of [true, false]) {
    const mark = s.mark();
    void s.page.evaluate('navigator.mediaDevices.getUserMedia({ video: true })').catch(() => undefined);
    await s.waitForEvent('mediaPrompt', { since: mark });
    expect(await s.answerPermission(allow)).toMatchObject({ result: allow ? 'allowed' : 'denied' });
  }
  expect(await s.run('help')).toMatchObject({ result: 'listed' });
  const reloaded = s.mark();
  expect(await s.reload()).toMatchObject({ result: 'reloading' });
  await s.waitForEvent('loadStop', { since: reloaded });

  await handlers(s, { ...notifications('answer'), NOTIFY_DEEP_LINK: 'answer' });
  await notifyingAnswer(s, 'delivered');
  expect(await s.link('mirto://lesson/2')).toMatchObject({ result: 'forwarded' });
  await handlers(s, notifications('throw'));
  await notifyingAnswer(s, 'failed');
  await handlers(s, { NOTIFY_BACK_BUTTON_PRESS: 'answer' });
  await notifyingAnswer(s, 'notHandled');
  await pushEntry(s);
  expect(await s.back()).toMatchObject({ result: 'pageTookIt' });
  await handlers(s, { NOTIFY_BACK_BUTTON_PRESS: 'throw' });
  await pushEntry(s);
  expect(await s.back()).toMatchObject({ result: 'wentBack' });
  // Back through what is left of the history, then out of the app.
  const steps: string[] = [];
  while (steps.length < 5 && steps.at(-1) !== 'leftApp') steps.push((await s.back()).result);
  expect(steps.at(-1)).toBe('leftApp');
});

test('the recovery commands: the network, the error screen and a lost renderer', async () => {
  shell = await launchShell({ url: server.url('/app.html'), flavor: 'prod' });
  await shell.waitForEvent('loadStop');
  const s = shell;
  expect(await s.retry()).toMatchObject({ result: 'ignored' });
  expect(await s.network('offline')).toMatchObject({ result: 'offline' });
  let mark = s.mark();
  await s.reload();
  await s.waitForEvent('errorScreenShown', { since: mark });
  mark = s.mark();
  expect(await s.retry()).toMatchObject({ result: 'retrying' });
  // Still offline: the new view fails as the first did, and the screen comes back.
  await s.waitForEvent('errorScreenShown', { since: mark });
  mark = s.mark();
  expect(await s.network('online')).toMatchObject({ result: 'online' });
  await s.waitForEvent('errorScreenHidden', { since: mark });
  mark = s.mark();
  expect(await s.crash()).toMatchObject({ result: 'killed' });
  await s.waitForEvent('webProcessGone', { since: mark });
});

test('an iPhone: back is ignored, the swipe steps back while there is history', async () => {
  shell = await launchShell({ url: server.url('/app.html'), flavor: 'prod', platform: 'ios' });
  await shell.waitForEvent('loadStop');
  expect(await shell.back()).toMatchObject({ result: 'ignored' });
  expect(await shell.swipeBack()).toMatchObject({ result: 'nothingBack' });
  await pushEntry(shell);
  expect(await shell.swipeBack()).toMatchObject({ result: 'wentBack' });
  expect(await shell.run('quit')).toMatchObject({ result: 'closing' });
});

test('every answer shown is one of the table, and the walk reached every result but the unreachable', () => {
  expect(seen.map((line) => answerProblem(line)).filter((problem) => problem !== undefined)).toEqual([]);
  const reached = new Set(seen.map((line) => `${String(line.answer)} ${String(line.result)}`));
  const listed = Object.entries(ANSWERS).flatMap(([name, results]) =>
    Object.keys(results).map((result) => `${name} ${result}`),
  );
  expect(listed.filter((pair) => !reached.has(pair) && !UNREACHABLE.has(pair))).toEqual([]);
  expect([...UNREACHABLE].filter((pair) => !listed.includes(pair))).toEqual([]);
});
