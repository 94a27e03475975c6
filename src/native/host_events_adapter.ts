// The phone's host events: React Native's back action and app state, and the screen's pointer
// releases, which the web page component hands over as its touches end.
import { observeLifecycle } from './app_lifecycle';
import { guardBackAction } from './back_action';
import { bindHostEvents, HostEventHub, type HostEvents } from '../platform/host_events';

export class PhoneHostEvents implements HostEvents {
  private readonly _releases = new HostEventHub();
  private readonly _events = bindHostEvents({
    back: (listener) => guardBackAction(() => void listener()),
    lifecycle: (listener) => observeLifecycle((state) => void listener(state)),
    pointerUp: (listener) => this._releases.on('pointerUp', listener),
  });

  readonly on: HostEvents['on'] = (event, listener) => this._events.on(event, listener);

  /** A touch ended at (x, y), in logical pixels of the screen. */
  pointerReleased(x: number, y: number): void {
    void this._releases.emit('pointerUp', x, y);
  }
}
