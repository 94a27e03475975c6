import type { LifecycleState } from './lifecycle';

/**
 * What the system tells the shell as it happens: the back action, the app's lifecycle changes and
 * pointer releases on the screen (incoming links come through `AppLinksService`, which keeps the one
 * that opened the app). Each host binds it: the phone to React Native, the simulator to its commands
 * and window. A listener's promise settles once the screen has handled the event; each `on…` returns
 * a function that stops its listener.
 */
export interface HostEvents {
  /** The system back action (Android's button or gesture); iOS has none. */
  onBack(listener: () => Promise<unknown>): () => void;
  onLifecycleChange(listener: (state: LifecycleState) => Promise<unknown>): () => void;
  /** A pointer was released at (x, y), in logical pixels of the screen. */
  onPointerUp(listener: (x: number, y: number) => Promise<unknown>): () => void;
}

/**
 * Host events raised by hand, for a host whose events come as calls: each raise settles once every
 * listener has handled it.
 */
export class HostEventHub implements HostEvents {
  private readonly _back = new Set<() => Promise<unknown>>();
  private readonly _lifecycle = new Set<(state: LifecycleState) => Promise<unknown>>();
  private readonly _pointerUp = new Set<(x: number, y: number) => Promise<unknown>>();

  onBack(listener: () => Promise<unknown>): () => void {
    return listen(this._back, listener);
  }

  onLifecycleChange(listener: (state: LifecycleState) => Promise<unknown>): () => void {
    return listen(this._lifecycle, listener);
  }

  onPointerUp(listener: (x: number, y: number) => Promise<unknown>): () => void {
    return listen(this._pointerUp, listener);
  }

  back(): Promise<void> {
    return settled([...this._back].map((listener) => listener()));
  }

  lifecycleChanged(state: LifecycleState): Promise<void> {
    return settled([...this._lifecycle].map((listener) => listener(state)));
  }

  pointerUp(x: number, y: number): Promise<void> {
    return settled([...this._pointerUp].map((listener) => listener(x, y)));
  }
}

function listen<Listener>(listeners: Set<Listener>, listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

async function settled(handled: Promise<unknown>[]): Promise<void> {
  await Promise.all(handled);
}
