// Pages and frames that forge the screen's input: whatever they call or dispatch, only the screen's own
// input reaches the shell's listener, a tap is answered with its own position, and only a real back
// key is the phone's back button.
import { launchShell, type ShellSession } from '../simulator/testing';
import { startStaticServer, until, type StaticServer } from './harness';

const REQUEST = 'BridgeRepository.request';

// Calls every hook of the shell's in reach, under the names it uses or used, and dispatches releases
// of its own, again and again; it says what it found. Five times a second from each of three
// documents: each call of the port's bindings is a round trip, and a flood of them slows a loaded
// machine's simulator past the tap's wait, which is a test of load, not of forgery.
const FORGER = `<script>
  const hooks = Object.getOwnPropertyNames(window).filter((name) => name.startsWith('__mirtoShell'));
  console.log('hooks in ' + location.host + ': ' + (hooks.join(',') || 'none'));
  let round = 0;
  setInterval(() => {
    console.log('forged in ' + location.host + ': ' + ++round);
    for (const name of [...hooks, '__mirtoShellRelease', '__mirtoShellReleaseInFrame', '__mirtoShellPointerRelease']) {
      try { window[name]('7 8'); window[name](7, 8); } catch {}
    }
    document.body.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 7, clientY: 8 }));
  }, 200);
</script>`;
const PAGE = `<!doctype html><title>forger</title><body style="margin:0;height:900px">${FORGER}
<script>window.app_bridge = { NOTIFY_POINTER_UP: async () => '{}' };</script>
<iframe style="position:absolute;left:0;top:300px;width:200px;height:100px;border:0" src="/frame.html"></iframe>
<iframe id="other" style="position:absolute;left:200px;top:300px;width:200px;height:100px;border:0"></iframe>
<script>document.getElementById('other').src = location.href.replace('127.0.0.1', 'localhost').replace('page.html', 'frame.html');</script>
</body>`;
// Forges the back key, and says which keys it saw.
const KEYS = `<!doctype html><title>keys</title><script>
  history.pushState(null, '', '?screen=2');
  window.app_bridge = { NOTIFY_BACK_BUTTON_PRESS: async () => (console.log('back pressed'), '{}') };
  addEventListener('keydown', (event) => console.log('key ' + event.key));
  dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', altKey: true }));
</script>`;
const FRAME = `<!doctype html><body style="margin:0;height:100px">${FORGER}</body>`;

let server: StaticServer;
let shell: ShellSession | undefined;

beforeAll(async () => {
  server = await startStaticServer({
    pages: { '/page.html': PAGE, '/frame.html': FRAME, '/keys.html': KEYS },
  });
});
afterEach(async () => {
  await shell?.close();
  shell = undefined;
});
afterAll(() => server.close());

const releases = (session: ShellSession) =>
  session.logs(REQUEST).filter((entry) => entry.line.startsWith('[NOTIFY_POINTER_UP] request'));

test('forged releases from the page and from frames of either origin are not counted; taps answer with their own positions', async () => {
  shell = await launchShell({ url: server.url('/page.html') });
  const session = shell;
  const hookLines = () => session.lines.filter((line) => String(line.text).startsWith('hooks in '));
  await until(() => hookLines().length === 3);
  // The bridge's channel is the page's to call; no hook of the pointer listener is within reach.
  for (const line of hookLines()) expect(String(line.text)).not.toMatch(/Release|Pointer/);
  // Two rounds of forgery from each of the three documents, then nothing counted.
  const forged = () => session.lines.filter((line) => /^forged in .*: 2$/.test(String(line.text)));
  await until(() => forged().length >= 3);
  expect(releases(session)).toEqual([]);

  for (const [x, y] of [
    [100, 150],
    [50.5, 350],
    [300, 350],
  ] as const) {
    expect(await session.tap(x, y)).toMatchObject({ result: 'delivered', x: Math.trunc(x), y });
  }
  expect(releases(session).map((entry) => entry.line)).toEqual([
    '[NOTIFY_POINTER_UP] request {"dx":100,"dy":150}',
    '[NOTIFY_POINTER_UP] request {"dx":50,"dy":350}',
    '[NOTIFY_POINTER_UP] request {"dx":300,"dy":350}',
  ]);
});

test("the window's back key (Alt+Left) is the phone's back button, which the page never sees", async () => {
  shell = await launchShell({ url: server.url('/keys.html') });
  await shell.waitForEvent('loadStop');
  const since = shell.mark();
  await shell.page.keyboard.press('Alt+ArrowLeft');
  await shell.waitFor((line) => line.answer === 'back' && line.result === 'pageTookIt', { since });
  await shell.page.keyboard.press('a');
  await shell.waitFor((line) => line.text === 'key a');
  const texts = shell.lines.map((line) => line.text).filter((text) => typeof text === 'string');
  expect(texts.filter((text) => /^key |^back pressed$/.test(text as string))).toEqual([
    'key ArrowLeft', // the page's own forgery, which the shell does not take
    'key Alt',
    'back pressed',
    'key a',
  ]);
  expect(shell.lines.filter((line) => line.answer === 'back')).toHaveLength(1);
});
