import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import type { HostEventArgs, HostEventName } from '../platform/host_events';
import { PhoneHostEvents } from './host_events_adapter';
import { lastListener } from './testing/last_listener';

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

/** A React Native subscription, watched: its listener kept for the test, its removal counted. */
function watch<Module extends object>(module: Module, subscribe: keyof Module): void {
  jest.spyOn(module, subscribe as never).mockReturnValue({ remove: removed } as never);
}

/** Every React Native subscription the bindings use. */
const SUBSCRIPTIONS = [
  () => watch(BackHandler, 'addEventListener'),
  () => watch(AppState, 'addEventListener'),
];

beforeEach(() => {
  removed.mockClear();
  for (const subscription of SUBSCRIPTIONS) subscription();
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
