// The one deadline of the tests that start Chromium or React Native: every wait for an event ends on it
// (MIRTO_SHELL_WAIT_MS, 60 s by default), and a whole test may take a few such waits.
import { waitDeadlineMs } from '../simulator/wait_deadline';

/** How long any one wait for an event may take. */
export const WAIT_DEADLINE_MS = waitDeadlineMs();
/** How long one test may take: longer than a wait, so that a wait that runs out says what it missed. */
export const TEST_DEADLINE_MS = 3 * WAIT_DEADLINE_MS;
