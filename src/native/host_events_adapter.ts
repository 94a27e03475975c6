// The phone's host events: React Native's back action and app state, and the screen's pointer
// releases, which the web page component hands over as its touches end.
import { observeLifecycle } from './app_lifecycle';
import { guardBackAction } from './back_action';
import { HostEventHub, type HostEvents } from '../platform/host_events';
import type { LifecycleState } from '../platform/lifecycle';

export class PhoneHostEvents implements HostEvents {
  private readonly _releases = new HostEventHub();

  onBack(listener: () => Promise<unknown>): () => void {
    return guardBackAction(() => void listener());
  }

  onLifecycleChange(listener: (state: LifecycleState) => Promise<unknown>): () => void {
    return observeLifecycle((state) => void listener(state));
  }

  onPointerUp(listener: (x: number, y: number) => Promise<unknown>): () => void {
    return this._releases.onPointerUp(listener);
  }

  /** A touch ended at (x, y), in logical pixels of the screen. */
  pointerReleased(x: number, y: number): void {
    void this._releases.pointerUp(x, y);
  }
}
