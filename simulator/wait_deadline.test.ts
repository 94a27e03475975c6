/*
 * Pins how a deadline is read from an environment object passed in by the test, so process.env
 * plays no part.
 */
import { DEFAULT_WAIT_DEADLINE_MS, waitDeadlineMs } from './wait_deadline';

test.each([
  [{}, DEFAULT_WAIT_DEADLINE_MS],
  [{ MIRTO_SHELL_WAIT_MS: '' }, DEFAULT_WAIT_DEADLINE_MS],
  [{ MIRTO_SHELL_WAIT_MS: '250000' }, 250_000],
])('the wait deadline of %j is %d ms', (env, ms) => {
  expect(waitDeadlineMs(env)).toBe(ms);
});

// 'soon' becomes NaN and 'Infinity' parses as a number, so the finite check refuses both; '0' and
// '-5' fail the sign check.
test.each(['0', '-5', 'soon', 'Infinity'])('MIRTO_SHELL_WAIT_MS=%s is refused', (given) => {
  expect(() => waitDeadlineMs({ MIRTO_SHELL_WAIT_MS: given })).toThrow(
    `MIRTO_SHELL_WAIT_MS must be a positive number of milliseconds, not ${given}`,
  );
});
