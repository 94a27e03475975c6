import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import type { HostEventArgs, HostEventName } from '../platform/host_events';
import { PhoneHostEvents } from './host_events_adapter';

/** The last listener React Native's module was given for its event. */
function lastListener<Listener>(subscribe: (...args: never[]) => unknown): Listener {
  const calls = jest.mocked(subscribe).mock.calls;
  return calls[calls.length - 1]![1] as Listener;
}

/** How the system raises each host event on the phone, and what the shell's listener hears of it. */
const RAISED: { readonly [E in HostEventName]: (events: PhoneHostEvents) => HostEventArgs[E][] } = {
  back: () => {
    const onBack = lastListener<() => boolean>(BackHandler.addEventListener);
    // The guard keeps the system from closing the screen by itself.
    expect(onBack()).toBe(true);
    return [[]];
  },
  lifecycle: () => {
    const onChange = lastListener<(status: AppStateStatus) => void>(AppState.addEventListener);
    for (const status of ['background', 'active', 'unknown'] as const) onChange(status);
    return [['paused'], ['resumed'], ['detached']];
  },
  pointerUp: (events) => {
    events.pointerReleased(10.5, 20);
    return [[10.5, 20]];
  },
};

const removed = jest.fn();
beforeEach(() => {
  removed.mockClear();
  jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove: removed });
  jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove: removed });
});
afterEach(() => jest.restoreAllMocks());

describe('PhoneHostEvents', () => {
  test.each(Object.keys(RAISED) as HostEventName[])(
    '%s: the listener hears each raise, and nothing once stopped',
    (event) => {
      const events = new PhoneHostEvents();
      const heard: unknown[][] = [];
      const stop = events.on(event, async (...args: unknown[]) => void heard.push(args));
      const raise = RAISED[event] as (events: PhoneHostEvents) => unknown[][];
      expect(raise(events)).toEqual(heard);
      expect(heard.length).toBeGreaterThan(0);

      stop();
      if (event === 'pointerUp') {
        events.pointerReleased(1, 1);
        expect(heard).toHaveLength(1);
      } else {
        expect(removed).toHaveBeenCalledTimes(1);
      }
    },
  );
});
