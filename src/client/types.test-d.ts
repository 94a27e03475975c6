// Compile-time checks of the client's types, run by `npm run typecheck`; this file is never executed.
import type { DescMessage, MessageJsonType } from '@bufbuild/protobuf';

import type {
  NotificationHandler,
  NotificationShapes,
  PageRequestName,
  PageRequestShapes,
  RequestPayload,
  ResponsePayload,
} from '.';
import { onNotification, request } from '.';
import type { notifications, pageRequests } from '../use_cases/interfaces/bridge_requests';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Assert<T extends true> = T;

type ShapesOf<Pairs extends Record<string, { request: DescMessage; response: DescMessage }>> = {
  [N in keyof Pairs]: {
    request: MessageJsonType<Pairs[N]['request']>;
    response: MessageJsonType<Pairs[N]['response']>;
  };
};

export type Checks = [
  // The generated shapes are protoc-gen-es's JSON types of the very messages the shell decodes.
  Assert<Same<ShapesOf<typeof pageRequests>, PageRequestShapes>>,
  Assert<Same<ShapesOf<typeof notifications>, NotificationShapes>>,
  // Enum names as string unions, fields optional, no protobuf-es members.
  Assert<Same<RequestPayload<'REQUEST_SOCIAL_LOGIN'>, { provider?: 'GOOGLE' | 'KAKAO' | 'APPLE' | 'LINE' }>>,
  Assert<Same<ResponsePayload<'GET_APP_INFO'>['platform'], 'IOS' | 'ANDROID' | undefined>>,
  Assert<Same<Parameters<NotificationHandler<'NOTIFY_POINTER_UP'>>[0], { dx?: number; dy?: number }>>,
  Assert<Same<PageRequestName, keyof typeof pageRequests>>,
];

export async function wellTyped(): Promise<void> {
  const login = await request('REQUEST_SOCIAL_LOGIN', { provider: 'GOOGLE' });
  const authData: string | undefined = login.authData;
  // @ts-expect-error a response is plain JSON, not a protobuf-es message
  void login.$typeName;
  onNotification('NOTIFY_DEVICE_STATE_CHANGE', ({ state }) => {
    const foreground: boolean = state === 'FOREGROUND';
    // @ts-expect-error the state is one of the enum's names
    void (state === 1);
    void [authData, foreground];
  });
}

export async function badInput(): Promise<void> {
  // @ts-expect-error a payload of the wrong shape
  await request('GET_AB_TESTING_EXPERIMENT', { name: 42 });
  // @ts-expect-error an enum as a number
  await request('REQUEST_PERMISSION', { permission: 0 });
  // @ts-expect-error a notification name is not a page request
  await request('NOTIFY_DEEP_LINK', {});
}
