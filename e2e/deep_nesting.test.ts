import path from 'node:path';

import { startStaticServer, type StaticServer } from './harness';
import { logLine, SimulatorProcess } from './simulator_driver';

const PAGE = 'BridgeRepository.subscribeToRequest callback';

let server: StaticServer;
beforeAll(async () => {
  server = await startStaticServer({ root: path.join(__dirname, 'fixtures') });
});
afterAll(() => server.close());

test('a note and an event payload nested 4,000 levels deep get a clean answer, not a stack overflow', async () => {
  const simulator = new SimulatorProcess(['--url', server.url('/deep_nesting.html')]);
  try {
    await simulator.waitFor(logLine(PAGE, /^\[GET_SAFE_AREA\] \(done\) request/));
  } finally {
    await simulator.quit();
  }
  const outcomes = simulator
    .logLines(PAGE)
    .flatMap(
      (line) => /^\[GET_SAFE_AREA\] \(([A-Z_]+ (?:answered|failed).*)\) request \{\}$/.exec(line)?.[1] ?? [],
    );
  expect(outcomes).toEqual([
    'GET_SAFE_AREA answered',
    'SEND_EVENT_TRACKING failed The event payload is nested more than 100 levels deep',
  ]);
  const deepNote = `${'[{n: '.repeat(2000)}bottom${'}]'.repeat(2000)}`;
  expect(simulator.logLines(PAGE)).toContain(`[GET_SAFE_AREA] (${deepNote}) request {}`);
});
