/*
 * Loads a page that sends very deeply nested values over the bridge, then checks the outcomes it
 * reports and the note in the log.
 */
import { fixtureSimulators, PAGE_REQUEST_LOG as PAGE, runReportingPage } from './simulator_driver';

const fixtures = fixtureSimulators();

test('a note and an event payload nested 4,000 levels deep get a clean answer, not a stack overflow', async () => {
  const simulator = fixtures.start(['--url', fixtures.url('/deep_nesting.html')]);
  const { outcomes } = await runReportingPage(simulator);
  expect(outcomes).toEqual([
    'GET_SAFE_AREA answered',
    'SEND_EVENT_TRACKING failed The event payload is nested more than 100 levels deep',
  ]);
  // Each repeat opens an array and an object, so 2000 repeats make 4000 levels.
  const deepNote = `${'[{n: '.repeat(2000)}bottom${'}]'.repeat(2000)}`;
  expect(simulator.logLines(PAGE)).toContain(`[GET_SAFE_AREA] (${deepNote}) request {}`);
});
