/**
 * How long a wait for the shell's output lasts before it fails, unless its caller says otherwise: the
 * environment's MIRTO_SHELL_WAIT_MS, else 60 s. Generous, since a wait that sees its line ends at once:
 * only a wait that would fail anyway waits this long, and a loaded machine needs the room.
 */
export function waitDeadlineMs(env: Readonly<Record<string, string | undefined>> = process.env): number {
  const given = env.MIRTO_SHELL_WAIT_MS;
  if (given === undefined || given === '') return DEFAULT_WAIT_DEADLINE_MS;
  const ms = Number(given);
  if (!Number.isFinite(ms) || ms <= 0) {
    throw new RangeError(`MIRTO_SHELL_WAIT_MS must be a positive number of milliseconds, not ${given}`);
  }
  return ms;
}

export const DEFAULT_WAIT_DEADLINE_MS = 60_000;
