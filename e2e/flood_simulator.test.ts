// Through the whole simulator: while a frame of another origin floods every channel it can reach, taps
// on the trusted page are each answered with their own release, and the guard's log stays bounded.
import { BRIDGE_GUARD_LOG_NAME } from '../src/webview/port_web_view_controller';
import { FLOOD_FRAME_PAGE } from './fixtures/flood_pages';
import { startStaticServer, until, type StaticServer } from './harness';
import { answer, SimulatorProcess } from './simulator_driver';

const TAPS: [number, number][] = [
  [40, 300],
  [200, 320],
  [120, 500],
  [300, 420],
  [60, 640],
  [250, 700],
];

let trusted: StaticServer;
let attacker: StaticServer;
beforeAll(async () => {
  attacker = await startStaticServer({
    pages: { '/flood': `${FLOOD_FRAME_PAGE}<script>postMessage('flood', '*');</script>` },
  });
  trusted = await startStaticServer({
    pages: {
      '/app': `<!doctype html><title>trusted</title><body style="margin:0">
        <iframe src="${attacker.url('/flood')}" width="100" height="100" style="border:0"></iframe>`,
    },
  });
});
afterAll(async () => {
  await trusted?.close();
  await attacker?.close();
});

it('answers each tap with its own release while a frame floods, with a bounded log', async () => {
  const simulator = new SimulatorProcess(['--url', trusted.url('/app')]);
  try {
    // The frame floods once its media requests are refused.
    await until(() => simulator.logLines(BRIDGE_GUARD_LOG_NAME).length > 0);
    const started = Date.now();
    for (const [x, y] of TAPS) simulator.send(`tap ${x} ${y}`);
    await until(() => simulator.lines.filter(answer('tap')).length === TAPS.length);
    const seconds = (Date.now() - started) / 1000;

    const answered = simulator.lines.filter(answer('tap')).map(({ x, y }) => [x, y]);
    expect(answered).toEqual(TAPS);
    const lines = simulator.logLines(BRIDGE_GUARD_LOG_NAME);
    expect(lines[0]).toBe(`Denied camera to ${attacker.origin}: not a trusted origin`);
    // One line at once, then at most one a second (the flood started a moment before the taps).
    expect(lines.length).toBeLessThanOrEqual(Math.ceil(seconds) + 5);
  } finally {
    await simulator.quit();
  }
});
