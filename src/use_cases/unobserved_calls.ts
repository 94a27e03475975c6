// Calls whose outcome the handlers do not read: vendor reporting and best-effort sign-outs.

/**
 * Starts `call` and lets it run on. Its failure, thrown or rejected, is dropped here: it must neither
 * reach the page nor surface as an unhandled rejection. The vendor SDKs report their own failures.
 */
export function fireAndForget(call: () => unknown): void {
  try {
    const result = call();
    if (isPromiseLike(result)) result.then(undefined, () => undefined);
  } catch {
    // dropped, as above
  }
}

/** Waits for `call` to finish, successfully or not. */
export async function awaitIgnoringFailure(call: () => PromiseLike<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // the caller goes on either way
  }
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}
