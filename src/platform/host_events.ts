import type { LifecycleState } from './lifecycle';

/**
 * What the system tells the shell as it happens, each event with the arguments its listeners get
 * (incoming links come through `AppLinksService`, which keeps the one that opened the app). A new
 * event is a line here and a binding on each host.
 */
export interface HostEventArgs {
  /** The system back action (Android's button or gesture); iOS has none. */
  back: [];
  lifecycle: [state: LifecycleState];
  /** A pointer was released at (x, y), in logical pixels of the screen. */
  pointerUp: [x: number, y: number];
}

export type HostEventName = keyof HostEventArgs;

/** A listener's promise settles once the screen has handled the event. */
export type HostEventListener<E extends HostEventName> = (...args: HostEventArgs[E]) => Promise<unknown>;

/**
 * The host's events. Each host binds them: the phone to React Native, the simulator to its commands
 * and window. `on` returns a function that stops its listener.
 */
export interface HostEvents {
  on<E extends HostEventName>(event: E, listener: HostEventListener<E>): () => void;
}

/** How a host subscribes each event: one entry per event, so a host cannot leave one out. */
export type HostEventBindings = {
  readonly [E in HostEventName]: (listener: HostEventListener<E>) => () => void;
};

/** The host events of a table of bindings. */
export function bindHostEvents(bindings: HostEventBindings): HostEvents {
  return { on: (event, listener) => bindings[event](listener) };
}

/**
 * Host events raised by hand, for a host whose events come as calls: each `emit` settles once every
 * listener of that event has handled it, and fails as the first listener that fails.
 */
export class HostEventHub implements HostEvents {
  // Each event's set holds that event's listeners only: `on` is its one writer.
  private readonly _listeners = new Map<HostEventName, Set<unknown>>();

  on<E extends HostEventName>(event: E, listener: HostEventListener<E>): () => void {
    const listeners = this._listenersOf(event);
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }

  async emit<E extends HostEventName>(event: E, ...args: HostEventArgs[E]): Promise<void> {
    await Promise.all([...this._listenersOf(event)].map((listener) => listener(...args)));
  }

  private _listenersOf<E extends HostEventName>(event: E): Set<HostEventListener<E>> {
    let listeners = this._listeners.get(event);
    if (listeners === undefined) this._listeners.set(event, (listeners = new Set()));
    return listeners as Set<HostEventListener<E>>;
  }
}
