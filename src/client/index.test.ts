import { create } from '@bufbuild/protobuf';

import {
  GetAppInfoResponsePayload_Platform,
  isInsideShell,
  type NotificationHandler,
  NotifyDeviceStateChangeRequestPayload_DeviceState,
  onNotification,
  ready,
  request,
  RequestSocialLoginRequestPayload_OAuthProvider,
  SetUserPropertiesRequestPayloadSchema,
} from '.';

type CallHandler = (name: string, ...args: unknown[]) => Promise<unknown>;
type FakeWindow = EventTarget & {
  mirtoShell?: { callHandler: jest.Mock<ReturnType<CallHandler>, Parameters<CallHandler>> };
  app_bridge?: Record<string, (json: string) => Promise<string>> | null;
};

const globals = globalThis as unknown as { window?: FakeWindow };

/** A page; with `answer`, a page inside the shell whose runtime answers every call with it. */
function page(answer?: (name: string, payload: unknown) => unknown): FakeWindow {
  const fake: FakeWindow = new EventTarget();
  if (answer !== undefined) {
    fake.mirtoShell = { callHandler: jest.fn(async (name, _note, payload) => answer(name, payload)) };
  }
  globals.window = fake;
  return fake;
}

afterEach(() => {
  delete globals.window;
});

describe('request', () => {
  test.each([
    [
      'an enum by its value',
      'REQUEST_SOCIAL_LOGIN',
      { provider: RequestSocialLoginRequestPayload_OAuthProvider.KAKAO },
      { provider: 'KAKAO' },
    ],
    ['no payload', 'GET_APP_INFO', undefined, {}],
    [
      'set fields, defaults included',
      'SET_USER_PROPERTIES',
      { userId: '', isLoggedIn: 'false' },
      { userId: '', isLoggedIn: 'false' },
    ],
    [
      'a whole message',
      'SET_USER_PROPERTIES',
      create(SetUserPropertiesRequestPayloadSchema, { language: 'ko' }),
      { language: 'ko' },
    ],
  ] as const)('sends %s as the shell reads it', async (_label, name, payload, sent) => {
    const shell = page(() => ({}));
    await request(name, payload);
    expect(shell.mirtoShell!.callHandler).toHaveBeenCalledWith(name, null, sent);
  });

  test('passes the note for the log and resolves with the decoded response', async () => {
    const shell = page(() => ({
      platform: 'ANDROID',
      version: { major: 2, minor: 14, patch: 0 },
      deviceModel: '',
    }));
    const info = await request('GET_APP_INFO', {}, { route: '/lessons' });
    expect(shell.mirtoShell!.callHandler).toHaveBeenCalledWith('GET_APP_INFO', { route: '/lessons' }, {});
    expect(info.platform).toBe(GetAppInfoResponsePayload_Platform.ANDROID);
    expect(info.version).toMatchObject({ major: 2, minor: 14, patch: 0 });
    expect(info.deviceModel).toBe('');
  });

  test('rejects with the shell failure itself', async () => {
    const failure = new Error('Cannot launch URL: mirto-unknown://x');
    page(() => Promise.reject(failure));
    await expect(request('OPEN_LINK', { url: 'mirto-unknown://x' })).rejects.toBe(failure);
  });

  test.each([
    ['null, for a name nothing handles', null, 'The Mirto shell has no handler for GET_SAFE_AREA'],
    ['a text', '{"top":0}', 'The Mirto shell answered GET_SAFE_AREA with a string, not a JSON object'],
    ['an array', [], 'The Mirto shell answered GET_SAFE_AREA with an array, not a JSON object'],
    [
      'a field of the wrong kind',
      { top: 1.5 },
      'Protobuf JSON decoding failed at: root["top"]. Expected int or stringified int',
    ],
  ])('rejects a response that is %s', async (_label, answer, text) => {
    page(() => answer);
    await expect(request('GET_SAFE_AREA', {})).rejects.toThrow(new Error(text));
  });

  test('refuses, at compile time and at run time, a payload that does not fit its message', async () => {
    const shell = page(() => ({}));
    const refused = [
      // @ts-expect-error enabled is a bool
      request('SET_IS_NAVIGATION_GESTURE_AVAILABLE', { enabled: 'true' }),
      // @ts-expect-error the message has no such field
      request('OPEN_LINK', { url: 'https://example.com', target: '_blank' }),
      // @ts-expect-error provider is an enum value
      request('REQUEST_SOCIAL_LOGIN', { provider: 'NAVER' }),
    ];
    await expect(Promise.allSettled(refused)).resolves.toEqual([
      {
        status: 'rejected',
        reason: new Error('Protobuf JSON decoding failed at: root["enabled"]. Expected bool value'),
      },
      {
        status: 'rejected',
        reason: new Error(`Protobuf JSON decoding failed at: root["target"]. Unknown field name 'target'`),
      },
      {
        status: 'rejected',
        reason: new Error('Protobuf JSON decoding failed at: root["provider"]. Unknown enum value'),
      },
    ]);
    expect(shell.mirtoShell!.callHandler).not.toHaveBeenCalled();
  });

  test.each([
    ['in a page without the runtime', () => page()],
    ['with no page at all', () => undefined],
  ])('rejects at once %s', async (_label, setUp) => {
    setUp();
    await expect(request('GET_APP_INFO')).rejects.toThrow('Not running inside the Mirto shell');
  });
});

describe('onNotification', () => {
  test('answers with the response text, once the handler has done with the decoded request', async () => {
    const fake = page();
    const seen: unknown[] = [];
    onNotification('NOTIFY_DEVICE_STATE_CHANGE', async (state) => {
      await Promise.resolve();
      seen.push(state.state);
    });
    // From plain JavaScript, a one-line arrow answers whatever its body gives (here a number).
    const answersANumber: (request: { dx?: number; dy?: number }) => unknown = ({ dx, dy }) =>
      seen.push([dx, dy]);
    onNotification('NOTIFY_POINTER_UP', answersANumber as NotificationHandler<'NOTIFY_POINTER_UP'>);
    await expect(fake.app_bridge!.NOTIFY_DEVICE_STATE_CHANGE!('{"state":"BACKGROUND"}')).resolves.toBe('{}');
    await expect(fake.app_bridge!.NOTIFY_POINTER_UP!('{"dx":0,"dy":455}')).resolves.toBe('{}');
    expect(seen).toEqual([NotifyDeviceStateChangeRequestPayload_DeviceState.BACKGROUND, [0, 455]]);
  });

  test.each([
    ['a handler that throws', '{}', 'no route for the link', 'no route for the link'],
    ['a text that is no JSON', '{', undefined, /JSON/],
    [
      'a text that does not decode',
      '{"deepLink":7}',
      undefined,
      'Protobuf JSON decoding failed at: root["deepLink"]. Expected String value',
    ],
    [
      'an unknown key',
      '{"link":"x"}',
      undefined,
      `Protobuf JSON decoding failed at: root["link"]. Unknown field name 'link'`,
    ],
  ])('fails the notification for %s', async (_label, json, thrown, text) => {
    const fake = page();
    const handler = jest.fn(() => {
      if (thrown !== undefined) throw new Error(thrown);
    });
    onNotification('NOTIFY_DEEP_LINK', handler);
    await expect(fake.app_bridge!.NOTIFY_DEEP_LINK!(json)).rejects.toThrow(text);
    if (thrown === undefined) expect(handler).not.toHaveBeenCalled();
  });

  test('keeps what the page has under app_bridge and removes only its own handler', async () => {
    const fake = page();
    const own = async () => '{}';
    fake.app_bridge = { NOTIFY_POINTER_UP: own };
    const remove = onNotification('NOTIFY_BACK_BUTTON_PRESS', () => {});
    const removeReplaced = onNotification('NOTIFY_DEEP_LINK', () => {});
    onNotification('NOTIFY_DEEP_LINK', () => {});
    remove();
    removeReplaced();
    expect(Object.keys(fake.app_bridge)).toEqual(['NOTIFY_POINTER_UP', 'NOTIFY_DEEP_LINK']);
    expect(fake.app_bridge.NOTIFY_POINTER_UP).toBe(own);
  });
});

describe('isInsideShell and ready', () => {
  test('resolve at once when the runtime is there', async () => {
    page(() => ({}));
    expect(isInsideShell()).toBe(true);
    await expect(ready()).resolves.toBeUndefined();
  });

  test('wait for the shell to announce its runtime', async () => {
    const fake = page();
    expect(isInsideShell()).toBe(false);
    let done = false;
    const waiting = ready().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    fake.mirtoShell = { callHandler: jest.fn() };
    fake.dispatchEvent(new Event('mirtoshellready'));
    await waiting;
    expect(isInsideShell()).toBe(true);
  });
});
