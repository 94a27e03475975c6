/*
 * Checks what the page receives for each notification, first by calling the notifier directly and
 * then through the table that maps host events to it. Every test works on a fresh fake repository,
 * whose `sent` list holds the encoded JSON and whose `answer` decides how the page responds.
 * Tables of cases drive most tests, and two tests compare those tables with the production keys,
 * so a notification or host event added without a row fails here.
 */
import type { JsonObject } from '@bufbuild/protobuf';

import { notifications } from './interfaces/bridge_requests';
import type { HostEventArgs } from '../platform/host_events';
import { hostEventNotifications, type NotifyingHostEvent, PageNotifications } from './page_notifications';
import { FakeBridgeRepository } from './testing/fake_bridge_repository';

function setUp() {
  const repository = new FakeBridgeRepository();
  return { repository, notifier: new PageNotifications(repository) };
}

describe('PageNotifications', () => {
  // A row holds the title, the call, the expected name and the expected JSON. The rows with zeros
  // and the empty link show that default values are still written out. In the link, `%2541` would
  // turn into `%41` if anything decoded it once on the way.
  const sends: [string, (notifier: PageNotifications) => Promise<void>, string, JsonObject][] = [
    [
      'notifyPointerUp(120, 455)',
      (u) => u.notifyPointerUp(120, 455),
      'NOTIFY_POINTER_UP',
      { dx: 120, dy: 455 },
    ],
    ['notifyPointerUp(0, 0)', (u) => u.notifyPointerUp(0, 0), 'NOTIFY_POINTER_UP', { dx: 0, dy: 0 }],
    ['notifyBackButtonPress()', (u) => u.notifyBackButtonPress(), 'NOTIFY_BACK_BUTTON_PRESS', {}],
    [
      'notifyDeepLink(link)',
      (u) => u.notifyDeepLink('myapp://open?x=%60%7B%7D&y=%2541'),
      'NOTIFY_DEEP_LINK',
      { deepLink: 'myapp://open?x=%60%7B%7D&y=%2541' },
    ],
    ['notifyDeepLink("")', (u) => u.notifyDeepLink(''), 'NOTIFY_DEEP_LINK', { deepLink: '' }],
    [
      'notifyDeviceStateChange(true)',
      (u) => u.notifyDeviceStateChange(true),
      'NOTIFY_DEVICE_STATE_CHANGE',
      { state: 'FOREGROUND' },
    ],
    [
      'notifyDeviceStateChange(false)',
      (u) => u.notifyDeviceStateChange(false),
      'NOTIFY_DEVICE_STATE_CHANGE',
      { state: 'BACKGROUND' },
    ],
  ];
  test.each(sends)('%s sends %s with every field set', async (_case, notify, name, json) => {
    const { notifier, repository } = setUp();
    await expect(notify(notifier)).resolves.toBeUndefined();
    // Comparing the whole list also proves that one call sends exactly one notification.
    expect(repository.sent).toEqual([{ name, json }]);
  });

  test('the table sends every notification of the catalogue', () => {
    expect(new Set(sends.map(([, , name]) => name))).toEqual(new Set(Object.keys(notifications)));
  });

  // One call of each notification: the table's first row of it.
  const all = sends
    .filter(([, , name], index) => sends.findIndex(([, , other]) => other === name) === index)
    .map(([, notify, name]) => [name, notify] as const);

  // `toBe` compares identity, so wrapping or copying the transport's error would fail here.
  test.each(all)('%s fails with the transport error unchanged', async (_name, notify) => {
    const { notifier, repository } = setUp();
    const error = new Error('NOTIFY_X handler is not registered on webview');
    repository.answer = error;
    await expect(notify(notifier)).rejects.toBe(error);
  });

  test.each(all)(
    '%s completes on an empty answer or one of nulls, and fails on a member',
    async (_name, notify) => {
      const { notifier, repository } = setUp();
      // A null under an unknown name is accepted, while the non-null member below is rejected by
      // the response decoding.
      repository.answer = { ignored: null };
      await expect(notify(notifier)).resolves.toBeUndefined();
      repository.answer = { handled: true };
      await expect(notify(notifier)).rejects.toThrow("Unknown field name 'handled'");
    },
  );

  // The first two rows lie one step outside the range at either end; the others are not whole
  // numbers.
  test.each([
    [2147483648, 0],
    [0, -2147483649],
    [1.5, 0],
    [Number.NaN, 0],
  ])('notifyPointerUp(%s, %s) fails before anything is sent', async (x, y) => {
    const { notifier, repository } = setUp();
    await expect(notifier.notifyPointerUp(x, y)).rejects.toThrow('must be a signed 32-bit integer');
    expect(repository.sent).toEqual([]);
  });

  test('notifyPointerUp takes the ends of the 32-bit range', async () => {
    const { notifier, repository } = setUp();
    await notifier.notifyPointerUp(-2147483648, 2147483647);
    expect(repository.sent[0]!.json).toEqual({ dx: -2147483648, dy: 2147483647 });
  });
});

describe('hostEventNotifications', () => {
  // Ties the arguments of a row to its event, so a `pointerUp` row with a lifecycle state does not
  // compile.
  type Reported = {
    [E in NotifyingHostEvent]: [E, HostEventArgs[E], string, JsonObject];
  }[NotifyingHostEvent];
  // The negative row tells truncation from rounding down: -3.9 gives -3, where a floor would give
  // -4.
  const sends: Reported[] = [
    ['lifecycle', ['resumed'], 'NOTIFY_DEVICE_STATE_CHANGE', { state: 'FOREGROUND' }],
    ['lifecycle', ['inactive'], 'NOTIFY_DEVICE_STATE_CHANGE', { state: 'BACKGROUND' }],
    ['lifecycle', ['hidden'], 'NOTIFY_DEVICE_STATE_CHANGE', { state: 'BACKGROUND' }],
    ['lifecycle', ['paused'], 'NOTIFY_DEVICE_STATE_CHANGE', { state: 'BACKGROUND' }],
    ['lifecycle', ['detached'], 'NOTIFY_DEVICE_STATE_CHANGE', { state: 'BACKGROUND' }],
    ['pointerUp', [10.7, 20.2], 'NOTIFY_POINTER_UP', { dx: 10, dy: 20 }],
    ['pointerUp', [-3.9, 7.999], 'NOTIFY_POINTER_UP', { dx: -3, dy: 7 }],
  ];
  test.each(sends)('%s %j sends %s %j', async (event, reported, name, json) => {
    const { notifier, repository } = setUp();
    // The compiler cannot link `event` to `reported` once both are unions, so the function is
    // widened here; the row type already guarantees the match.
    const send = hostEventNotifications[event] as (
      page: PageNotifications,
      ...args: unknown[]
    ) => Promise<void>;
    await send(notifier, ...reported);
    expect(repository.sent).toEqual([{ name, json }]);
  });

  test('the table has a row for every notifying host event', () => {
    expect(new Set(sends.map(([event]) => event))).toEqual(new Set(Object.keys(hostEventNotifications)));
  });
});
