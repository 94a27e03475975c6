/*
 * Checks how a finished trace turns into the answer of a notification command. Each row pairs a
 * trace with the result fields it must yield, from a handler that answered down to an empty trace.
 * One shared test body calls `notificationAnswer` for the `tap` word and compares the whole
 * answer.
 */
import { notificationAnswer } from './command_answers';
import type { CommandTrace } from './command_trace';

const NAME = 'NOTIFY_POINTER_UP';

describe('what a notification command did, from its trace', () => {
  test.each<[string, CommandTrace, object]>([
    ['the handler answered', { notification: { name: NAME, answered: true } }, { result: 'delivered' }],
    [
      'no handler under the name',
      {
        notification: {
          name: NAME,
          error: `${NAME} handler is not registered on webview`,
          undelivered: 'noHandler',
        },
      },
      { result: 'notHandled', reason: 'the page has no handler for it' },
    ],
    [
      'the handler threw',
      { notification: { name: NAME, error: 'Error: boom' } },
      { result: 'failed', error: 'Error: boom' },
    ],
    [
      'no bridge, so nothing sent',
      { bridgeAvailable: false },
      { result: 'notSent', reason: 'the page has no window.app_bridge' },
    ],
    [
      'the page never answered the look for its bridge',
      {},
      { result: 'notSent', reason: 'the page could not be asked (it was loading)' },
    ],
  ])('%s', (_case, trace, expected) => {
    // The point goes in with every trace and must come back even when nothing was sent, so `x` and
    // `y` are expected beside each row's own fields.
    expect(notificationAnswer('tap', NAME, trace, { x: 1, y: 2 })).toEqual({
      answer: 'tap',
      notification: NAME,
      x: 1,
      y: 2,
      ...expected,
    });
  });
});
