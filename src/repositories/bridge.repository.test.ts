/*
 * Runs BridgeRepository against a fake controller and a capturing log, in both directions. For a
 * page request, the repository registers a handler with the controller and the test calls it as
 * the page would; for a notification, the repository hands over a JavaScript body, which the fake
 * records before giving a scripted answer. The tests then compare what the caller gets, what the
 * log holds and what an observer hears. Each test builds its own fakes, so no state passes from
 * one to another.
 */
import { create } from '@bufbuild/protobuf';

import { NotificationUndelivered, type UndeliveredReason } from './notification_undelivered';
import { DOCUMENT_LOST } from '../webview/lost_document';
import { bridgeMessageSchema } from '../use_cases/interfaces/bridge_registry';
import { GetAppInfoRequestPayloadSchema } from '../use_cases/interfaces/mobile/get_app_info_pb';
import { GetSafeAreaResponsePayloadSchema } from '../use_cases/interfaces/mobile/get_safe_area_pb';
import {
  RequestSocialLoginRequestPayloadSchema,
  RequestSocialLoginResponsePayloadSchema,
} from '../use_cases/interfaces/mobile/request_social_login_pb';
import {
  NotifyBackButtonPressRequestPayloadSchema,
  NotifyBackButtonPressResponsePayloadSchema,
} from '../use_cases/interfaces/webview/notify_back_button_press_pb';
import {
  NotifyPointerUpRequestPayloadSchema,
  NotifyPointerUpResponsePayloadSchema,
} from '../use_cases/interfaces/webview/notify_pointer_up_pb';
import type {
  AsyncJavaScriptResult,
  JavaScriptHandler,
  WebViewController,
} from '../webview/web_view_controller';
import {
  BridgeRepository,
  messageFactory,
  NOTIFICATION_LOG_NAME,
  REQUEST_LOG_NAME,
} from './bridge.repository';

/** A controller whose page answers are scripted per test. */
function fakeController(answer: (body: string) => AsyncJavaScriptResult | null = () => ({ value: '{}' })) {
  const handlers = new Map<string, JavaScriptHandler>();
  const bodies: string[] = [];
  // Read when the page is evaluated, not when the controller is built, so a test can change it
  // through `setEvaluation` after the repository already holds the controller.
  let evaluation: unknown = true;
  const controller: WebViewController = {
    addJavaScriptHandler: (name, callback) => void handlers.set(name, callback),
    callAsyncJavaScript: async (body) => {
      bodies.push(body);
      return answer(body);
    },
    evaluateJavaScript: async () => evaluation,
    canGoBack: async () => false,
    goBack: async () => undefined,
    setSettings: async () => undefined,
  };
  // The handler takes the page's arguments as one array, hence `(args)` and not a spread. A name
  // without a handler resolves to undefined, so a test that expects a rejection also proves that
  // its handler was registered.
  const call = (name: string, ...args: unknown[]) => Promise.resolve(handlers.get(name)?.(args));
  return { controller, call, bodies, setEvaluation: (value: unknown) => (evaluation = value) };
}

function capturingLog() {
  // Pairs are stored name first, the reverse of the order in which `log` receives them, so that
  // expectations read as log name, then line.
  const lines: [string, string][] = [];
  return { lines, log: { log: (line: string, name: string) => void lines.push([name, line]) } };
}

describe('page requests', () => {
  // The handler answers GET_APP_INFO with a safe area message. The repository is told just the
  // request's schema, so the answer's shape has to come from the returned message itself, not from
  // the request's name.
  function subscribedSafeArea() {
    const page = fakeController();
    const { lines, log } = capturingLog();
    const handler = jest.fn(async () =>
      create(GetSafeAreaResponsePayloadSchema, { top: 0, bottom: 24, left: 0 }),
    );
    new BridgeRepository(page.controller, log, bridgeMessageSchema).subscribeToRequest(
      handler,
      'GET_APP_INFO',
      messageFactory(GetAppInfoRequestPayloadSchema),
    );
    return { page, lines, handler };
  }

  test('decode, log, run the handler, log, answer with the object (defaults kept)', async () => {
    const { page, lines, handler } = subscribedSafeArea();
    // Position 0 is there for the log, position 1 is the payload to decode, and further arguments
    // are accepted and dropped. The zeros for top and left must reach the page, since the handler
    // set them.
    await expect(page.call('GET_APP_INFO', { from: 'home', n: [1, true] }, {}, 'ignored')).resolves.toEqual({
      top: 0,
      bottom: 24,
      left: 0,
    });
    expect(handler).toHaveBeenCalledWith(create(GetAppInfoRequestPayloadSchema));
    expect(lines).toEqual([
      [REQUEST_LOG_NAME, '[GET_APP_INFO] ({from: home, n: [1, true]}) request {}'],
      [
        REQUEST_LOG_NAME,
        '[GET_APP_INFO] ({from: home, n: [1, true]}) response {top: 0, bottom: 24, left: 0}',
      ],
    ]);
  });

  // Both positions are required, and the payload must be an object: null is refused as a whole
  // payload, though a key holding null is let through in the social login test below. The empty
  // log shows that decoding comes before the request line is written.
  test.each([
    ['one argument', [{}], 'Index out of range'],
    ['a text payload', [null, '{}'], 'Type mismatch'],
    ['a null payload', [null, null], 'Type mismatch'],
    ['an array payload', [null, []], 'Type mismatch'],
    [
      'an unknown key',
      [null, { extra: 1 }],
      'Protobuf JSON decoding failed at: root["extra"]. Unknown field name \'extra\'',
    ],
  ])('%s fails before the handler runs, with no log line', async (_case, args, message) => {
    const { page, lines, handler } = subscribedSafeArea();
    await expect(page.call('GET_APP_INFO', ...args)).rejects.toThrow(message);
    expect(handler).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  test("a handler's failure passes through unchanged, after the request line only", async () => {
    const page = fakeController();
    const { lines, log } = capturingLog();
    const failure = new Error('Google sign-in failed');
    new BridgeRepository(page.controller, log, bridgeMessageSchema).subscribeToRequest(
      async () => Promise.reject(failure),
      'REQUEST_SOCIAL_LOGIN',
      messageFactory(RequestSocialLoginRequestPayloadSchema),
    );
    // `toBe` checks that the page's call rejects with the very same error object, not a wrapped
    // copy. The unknown key `other` is tolerated because its value is null, and it is absent from
    // the request line too.
    await expect(page.call('REQUEST_SOCIAL_LOGIN', null, { provider: 'KAKAO', other: null })).rejects.toBe(
      failure,
    );
    expect(lines).toEqual([[REQUEST_LOG_NAME, '[REQUEST_SOCIAL_LOGIN] (null) request {provider: KAKAO}']]);
  });

  test('auth data never reaches the log', async () => {
    const page = fakeController();
    const { lines, log } = capturingLog();
    new BridgeRepository(page.controller, log, bridgeMessageSchema).subscribeToRequest(
      async () => create(RequestSocialLoginResponsePayloadSchema, { authData: 'c2VjcmV0', email: 'a@b.c' }),
      'REQUEST_SOCIAL_LOGIN',
      messageFactory(RequestSocialLoginRequestPayloadSchema),
    );
    // The page still receives the auth data in full; it is left out of the log's form of the
    // response, not of the answer.
    await expect(page.call('REQUEST_SOCIAL_LOGIN', null, {})).resolves.toEqual({
      authData: 'c2VjcmV0',
      email: 'a@b.c',
    });
    expect(lines[1]).toEqual([REQUEST_LOG_NAME, '[REQUEST_SOCIAL_LOGIN] (null) response {email: a@b.c}']);
    // Searches both captured lines, so the value must not turn up in the request line or under
    // another field either.
    expect(JSON.stringify(lines)).not.toContain('c2VjcmV0');
  });
});

describe('notifications', () => {
  const pointerUp = (dx: number, dy: number) => create(NotifyPointerUpRequestPayloadSchema, { dx, dy });

  test('the body carries the escaped JSON text in six lines, and both lines are logged', async () => {
    const page = fakeController();
    const { lines, log } = capturingLog();
    const response = await new BridgeRepository(page.controller, log, bridgeMessageSchema).requestToWebview(
      'NOTIFY_POINTER_UP',
      pointerUp(120, 455),
      messageFactory(NotifyPointerUpResponsePayloadSchema),
    );
    expect(response).toEqual(create(NotifyPointerUpResponsePayloadSchema));
    // The comparison covers indentation and the last line of four spaces. The JSON travels inside
    // a template literal, so each quote is sent as a backslash and a quote, which the page's
    // JavaScript reads back as `{"dx":120,"dy":455}`.
    expect(page.bodies).toEqual([
      [
        "      var handler = window.app_bridge?.['NOTIFY_POINTER_UP'];",
        '      if (handler === undefined) {',
        '        throw new Error(`NOTIFY_POINTER_UP handler is not registered on webview`);',
        '      }',
        '      return await handler(`{\\"dx\\":120,\\"dy\\":455}`);',
        '    ',
      ].join('\n'),
    ]);
    // The request is logged as JSON, the response as message text. An empty response has no field
    // lines, so its line ends right after the space.
    expect(lines).toEqual([
      [NOTIFICATION_LOG_NAME, '[NOTIFY_POINTER_UP] request {"dx":120,"dy":455}'],
      [NOTIFICATION_LOG_NAME, '[NOTIFY_POINTER_UP] response '],
    ]);
  });

  test('fields set to defaults are sent', async () => {
    const page = fakeController();
    await new BridgeRepository(page.controller, capturingLog().log, bridgeMessageSchema).requestToWebview(
      'NOTIFY_POINTER_UP',
      pointerUp(0, 0),
      messageFactory(NotifyPointerUpResponsePayloadSchema),
    );
    // A press at the origin has dx and dy set to 0; if defaults were skipped when writing JSON,
    // the page would get `{}` and could not tell 0 from unset.
    expect(page.bodies[0]).toContain('handler(`{\\"dx\\":0,\\"dy\\":0}`)');
  });

  // The last column is null where the answer is accepted, otherwise a part of the error text, as
  // `toThrow` matches substrings. For text that is not JSON it is just `JSON`, because the rest of
  // the parser's wording depends on the engine.
  test.each<[string, AsyncJavaScriptResult | null, string | null]>([
    ['the empty object', { value: '{}' }, null],
    ['an object whose only key is null', { value: '{"x":null}' }, null],
    [
      'a non-null key',
      { value: '{"x":1}' },
      'Protobuf JSON decoding failed at: root["x"]. Unknown field name \'x\'',
    ],
    ['no result', null, 'Missing result'],
    [
      'the page failing',
      { error: 'NOTIFY_BACK_BUTTON_PRESS handler is not registered on webview' },
      'NOTIFY_BACK_BUTTON_PRESS handler is not registered on webview',
    ],
    ['an object, not a text', { value: {} }, 'Type mismatch'],
    ['nothing', { value: undefined }, 'Type mismatch'],
    ['a text that is not JSON', { value: 'ok' }, 'JSON'],
    ['the text of an array', { value: '[]' }, 'Type mismatch'],
  ])('the page answering %s', async (_case, answer, failure) => {
    const page = fakeController(() => answer);
    const { lines, log } = capturingLog();
    const sent = new BridgeRepository(page.controller, log, bridgeMessageSchema).requestToWebview(
      'NOTIFY_BACK_BUTTON_PRESS',
      create(NotifyBackButtonPressRequestPayloadSchema),
      messageFactory(NotifyBackButtonPressResponsePayloadSchema),
    );
    if (failure === null) {
      await expect(sent).resolves.toEqual(create(NotifyBackButtonPressResponsePayloadSchema));
      expect(lines).toHaveLength(2);
    } else {
      await expect(sent).rejects.toThrow(failure);
      // The one line is the request's, written before the answer is read; a failed answer adds no
      // response line.
      expect(lines).toHaveLength(1);
    }
  });
});

describe('a log that writes nothing (a release build)', () => {
  test('is given no lines, and every answer stays the same', async () => {
    const page = fakeController(() => ({ value: '{}' }));
    // `writes: false` is what sets this log apart from `capturingLog`, which has no such member
    // and does receive lines. The answers and the body sent must not depend on it.
    const log = { writes: false, log: jest.fn() };
    const repository = new BridgeRepository(page.controller, log, bridgeMessageSchema);
    repository.subscribeToRequest(
      async () => create(GetSafeAreaResponsePayloadSchema, { top: 0, bottom: 24 }),
      'GET_APP_INFO',
      messageFactory(GetAppInfoRequestPayloadSchema),
    );
    await expect(page.call('GET_APP_INFO', null, {})).resolves.toEqual({ top: 0, bottom: 24 });
    await expect(
      repository.requestToWebview(
        'NOTIFY_POINTER_UP',
        create(NotifyPointerUpRequestPayloadSchema, { dx: 1, dy: 2 }),
        messageFactory(NotifyPointerUpResponsePayloadSchema),
      ),
    ).resolves.toEqual(create(NotifyPointerUpResponsePayloadSchema));
    expect(page.bodies[0]).toContain('handler(`{\\"dx\\":1,\\"dy\\":2}`)');
    expect(log.log).not.toHaveBeenCalled();
  });
});

describe('a notification no page handler saw', () => {
  // An undefined reason stands for an ordinary failure, one that is not a NotificationUndelivered.
  // The missing-handler text counts only when it names the notification being sent: the same
  // sentence about NOTIFY_DEEP_LINK gives no reason here.
  test.each<[string, AsyncJavaScriptResult | null, UndeliveredReason | undefined]>([
    ['no handler', { error: 'NOTIFY_BACK_BUTTON_PRESS handler is not registered on webview' }, 'noHandler'],
    ['no result', null, 'noResult'],
    ['its document lost', { error: DOCUMENT_LOST }, 'documentLost'],
    [
      "another notification's missing handler",
      { error: 'NOTIFY_DEEP_LINK handler is not registered on webview' },
      undefined,
    ],
    ['the handler failing', { error: 'Error: boom' }, undefined],
  ])('%s: the failure says so by its reason, its text unchanged', async (_case, answer, reason) => {
    const page = fakeController(() => answer);
    const heard: [string | undefined, UndeliveredReason | undefined][] = [];
    const observer = {
      notificationSent: () => (failure: string | undefined, undelivered?: UndeliveredReason) =>
        void heard.push([failure, undelivered]),
    };
    // The rejection is caught into a value so that its class, reason and message can be checked
    // separately.
    const failure: unknown = await new BridgeRepository(
      page.controller,
      capturingLog().log,
      bridgeMessageSchema,
      observer,
    )
      .requestToWebview(
        'NOTIFY_BACK_BUTTON_PRESS',
        create(NotifyBackButtonPressRequestPayloadSchema),
        messageFactory(NotifyBackButtonPressResponsePayloadSchema),
      )
      .catch((error: unknown) => error);
    expect(failure instanceof NotificationUndelivered ? failure.reason : undefined).toBe(reason);
    if (answer !== null) expect((failure as Error).message).toBe(answer.error);
    // The observer is told once per notification. With no result it hears neither a failure nor a
    // reason, although the caller's promise rejects with `noResult`.
    expect(heard).toEqual([[answer?.error, answer === null ? undefined : reason]]);
  });
});

describe('availability', () => {
  // Only the boolean true counts as available; truthy values such as the text 'true' or 1 do not.
  test.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('the page evaluating to %j counts as %j', async (evaluation, available) => {
    const page = fakeController();
    page.setEvaluation(evaluation);
    await expect(
      new BridgeRepository(page.controller, capturingLog().log, bridgeMessageSchema).getIsBridgeAvailable(),
    ).resolves.toBe(available);
  });
});

describe('the observer', () => {
  // The observer hears how the page took the notification, not whether the app could use the
  // answer: 'ok' fails to parse for the caller yet settles with undefined. An error thrown by the
  // view arrives in its string form, with the `Error: ` prefix.
  test.each<[string, () => Promise<AsyncJavaScriptResult | null>, string | undefined]>([
    ['answered, even with a text the app cannot read', async () => ({ value: 'ok' }), undefined],
    ['failing in the page', async () => ({ error: 'no handler' }), 'no handler'],
    ['never run (the view failed)', () => Promise.reject(new Error('view gone')), 'Error: view gone'],
  ])(
    'hears a notification as sent, with its payload, and how the page took it: %s',
    async (_case, answer, failure) => {
      const page = fakeController();
      page.controller.callAsyncJavaScript = answer;
      const heard: unknown[] = [];
      const observer = {
        notificationSent: (name: string, payload: unknown) => {
          heard.push(['sent', name, payload]);
          return (settled: string | undefined) => void heard.push(['settled', settled]);
        },
      };
      // All three cases reject for the caller, so the rejection is swallowed to let the test reach
      // what the observer heard.
      await new BridgeRepository(page.controller, capturingLog().log, bridgeMessageSchema, observer)
        .requestToWebview(
          'NOTIFY_POINTER_UP',
          create(NotifyPointerUpRequestPayloadSchema, { dx: 3, dy: 4 }),
          messageFactory(NotifyPointerUpResponsePayloadSchema),
        )
        .catch(() => undefined);
      expect(heard).toEqual([
        ['sent', 'NOTIFY_POINTER_UP', { dx: 3, dy: 4 }],
        ['settled', failure],
      ]);
    },
  );

  test('hears each look for the bridge with its answer', async () => {
    const page = fakeController();
    const checked: boolean[] = [];
    const repository = new BridgeRepository(page.controller, capturingLog().log, bridgeMessageSchema, {
      bridgeChecked: (available) => void checked.push(available),
    });
    await repository.getIsBridgeAvailable();
    page.setEvaluation('true');
    await repository.getIsBridgeAvailable();
    // The observer gets the judged result, not the raw evaluation: the fake's initial true gives
    // true, then the text 'true' gives false. The second look evaluates the page again instead of
    // reusing the first answer.
    expect(checked).toEqual([true, false]);
  });
});
