// The simulator as a web developer's tool: the pages its tests run, on a local server for the whole
// file, and the simulators a test starts, each quit after its test. Call servingToolsPage() at the top level
// of a test file.
import { startStaticServer, type StaticServer } from './harness';
import { logLine, SimulatorProcess, type SimulatorProcessOptions, event } from './simulator_driver';

export const REQUEST = 'BridgeRepository.request';

// A page that writes to its console, throws, opens windows (from a tap, and from its query's `away`
// by window.open), embeds a frame of another origin and, asked by its query, makes a page request.
const TOOLS_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>tools</title><script>
const query = new URLSearchParams(location.search);
const answer = async () => '{}';
if (query.get('bridge') !== 'none') window.app_bridge = { NOTIFY_POINTER_UP: answer, NOTIFY_DEEP_LINK: answer,
  NOTIFY_DEVICE_STATE_CHANGE: answer, NOTIFY_BACK_BUTTON_PRESS: answer };
console.log('hello', 42);
console.error('bad thing');
console.log('forged\\n* exit');
setTimeout(() => { throw new Error('boom'); }, 0);
const call = query.get('call');
if (call !== null) {
  const send = () => window.mirtoShell.callHandler(call, 'test', JSON.parse(query.get('payload') ?? '{}')).then(
    () => console.log('answered'), (error) => console.log('failed: ' + error.message));
  if (window.mirtoShell) send(); else window.addEventListener('mirtoshellready', send);
}
</script></head><body style="margin:0">
<button style="position:absolute;left:20px;top:40px;width:100px;height:40px" onclick="console.log('clicked')">b</button>
<a href="/other.html" target="_blank" style="position:absolute;left:20px;top:100px;width:100px;height:30px;display:block">new</a>
<script>
console.log('window.open without a tap: ' + (window.open('/other.html') === null ? 'blocked' : 'opened'));
if (query.get('away')) document.body.insertAdjacentHTML('beforeend', '<button style="position:absolute;left:20px;top:140px;' +
  'width:100px;height:30px" onclick="window.open(query.get(\\'away\\'))">away</button>');
if (query.get('frame')) document.body.insertAdjacentHTML('beforeend',
  '<iframe style="position:absolute;left:50px;top:200px;width:200px;height:200px;border:0" src="' + query.get('frame') + '"></iframe>');
</script></body></html>`;
// A page that goes after the pointer listener: its globals, the event's getters, the event itself.
const FIGHTING_PAGE = `<!doctype html><html><head><script>
for (const name of Object.getOwnPropertyNames(window))
  if (name.startsWith('__mirtoShellRelease') || name.startsWith('__playwright')) window[name] = () => {};
Object.defineProperty(MouseEvent.prototype, 'clientX', { get: () => 999 });
Reflect.apply = () => 999;
window.addEventListener('pointerup', (event) => event.stopImmediatePropagation(), true);
window.app_bridge = { NOTIFY_POINTER_UP: async () => '{}' };
</script></head><body></body></html>`;
const FRAME_PAGE = `<!doctype html><body style="margin:0;height:200px" onclick="console.log('frame clicked')"></body>`;

// The server of the current test file: set before its first test.
export let server: StaticServer;
const running: SimulatorProcess[] = [];

export function servingToolsPage(): void {
  beforeAll(async () => {
    server = await startStaticServer({
      pages: {
        '/tools.html': TOOLS_PAGE,
        '/frame.html': FRAME_PAGE,
        '/fighting.html': FIGHTING_PAGE,
        '/other.html': '<p>other</p>',
      },
    });
  });
  afterEach(async () => {
    await Promise.all(running.splice(0).map((simulator) => simulator.quit()));
  });
  afterAll(() => server.close());
}

export function start(args: string[], options?: SimulatorProcessOptions): SimulatorProcess {
  const simulator = new SimulatorProcess(args, options);
  running.push(simulator);
  return simulator;
}

export async function simulate(query = '', ...args: string[]): Promise<SimulatorProcess> {
  const simulator = start(['--url', server.url(`/tools.html${query}`), ...args]);
  await simulator.waitFor(event('loadStop'));
  return simulator;
}

export const consoleText = (text: string) => (line: Record<string, unknown>) => line.text === text;
export const notified = (json: string) => logLine(REQUEST, `[NOTIFY_POINTER_UP] request ${json}`);
