// Timing helpers shared by every kind of test: hold a call open, let pending work run, wait a while.

/** A promise with its settle functions outside, to hold a call open. */
export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets pending promise callbacks and timer-free continuations run, for `turns` turns of the event loop:
 * one turn for a single step, more for chains that start new work as they finish.
 */
export async function settle(turns = 1): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** Waits `ms` milliseconds, also letting timers due by then run (`pause(0)`: the timers due now). */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
