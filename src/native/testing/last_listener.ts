/** The listener a watched React Native subscription was last given (its subscriptions take it last). */
export function lastListener<Listener>(subscribe: unknown): Listener {
  const calls = jest.mocked(subscribe as (...args: unknown[]) => unknown).mock.calls;
  return calls[calls.length - 1]!.at(-1) as Listener;
}
