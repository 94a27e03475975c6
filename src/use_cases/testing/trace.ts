// Test support: fakes of the platform ports that record every call, in order, in one shared list.

/** One recorded call: "object.method" and the arguments it was given. */
export type TracedCall = [string, ...unknown[]];

/** `target` with each method recording `[label.method, ...args]` into `calls` before it runs. */
export function traced<T extends object>(label: string, target: T, calls: TracedCall[]): T {
  const wrapped: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(target)) {
    wrapped[key] =
      typeof value === 'function'
        ? (...args: unknown[]) => {
            calls.push([`${label}.${key}`, ...args]);
            return (value as (...args: unknown[]) => unknown)(...args);
          }
        : value;
  }
  return wrapped as T;
}

/** The labels of the calls, for checks of order alone. */
export function labels(calls: readonly TracedCall[]): string[] {
  return calls.map(([label]) => label);
}
