/*
 * Pins the exact log text that the two writers give: map text for plain values, and one line per
 * set field for messages. The tables pair an input with its whole text, so a change in spacing,
 * quoting or field order fails a row.
 */
import { create, type DescMessage } from '@bufbuild/protobuf';

import { GetAppInfoResponsePayloadSchema as AppInfo } from '../use_cases/interfaces/mobile/get_app_info_pb';
import { RequestSocialLoginResponsePayloadSchema as SocialLoginResponse } from '../use_cases/interfaces/mobile/request_social_login_pb';
import { NotifyDeviceStateChangeRequestPayloadSchema as DeviceState } from '../use_cases/interfaces/webview/notify_device_state_change_pb';
import {
  NotifyPointerUpRequestPayloadSchema as PointerUp,
  NotifyPointerUpResponsePayloadSchema as PointerUpResponse,
} from '../use_cases/interfaces/webview/notify_pointer_up_pb';
import { toMapText, toMessageText } from './log_text';

describe('toMapText', () => {
  test.each<[unknown, string]>([
    [null, 'null'],
    ['page-1', 'page-1'],
    [12.5, '12.5'],
    [false, 'false'],
    [{}, '{}'],
    [[], '[]'],
    [{ provider: 'KAKAO', ok: true, n: 0, none: null }, '{provider: KAKAO, ok: true, n: 0, none: null}'],
    [{ version: { major: 3, minor: 0 } }, '{version: {major: 3, minor: 0}}'],
    [[1, 'a', { k: [null] }], '[1, a, {k: [null]}]'],
  ])('%# writes %j as %s', (value, text) => {
    expect(toMapText(value)).toBe(text);
  });

  test('writes a value nested 4,000 levels deep, objects and arrays alike', () => {
    const depth = 4000;
    // Each repeat opens an object and an array: two would give `{"a":[{"a":[1]}]}`, written as
    // `{a: [{a: [1]}]}`. A writer that recursed per level would need 8,000 nested calls here.
    const value = JSON.parse(`${'{"a":['.repeat(depth)}1${']}'.repeat(depth)}`) as unknown;
    expect(toMapText(value)).toBe(`${'{a: ['.repeat(depth)}1${']}'.repeat(depth)}`);
  });
});

describe('toMessageText', () => {
  // State 1 is written by its value name and the undeclared 9 as a number. The AppInfo fields are
  // given out of order and come out in field-number order, and an email set to the empty text
  // still gets its line.
  test.each<[DescMessage, Record<string, unknown>, string]>([
    [PointerUpResponse, {}, ''],
    [PointerUp, {}, ''],
    [PointerUp, { dx: 120, dy: 455 }, 'dx: 120\ndy: 455'],
    [DeviceState, { state: 1 }, 'state: BACKGROUND'],
    [DeviceState, { state: 9 }, 'state: 9'],
    [
      AppInfo,
      { deviceModel: 'Pixel 8', version: { major: 3, minor: 12 }, platform: 1 },
      'platform: ANDROID\nversion: {major: 3, minor: 12}\ndeviceModel: Pixel 8',
    ],
    [SocialLoginResponse, { email: '', name: 'Jiwoo' }, 'email: \nname: Jiwoo'],
  ])('%# writes %j as %j', (schema, init, text) => {
    expect(toMessageText(schema, create(schema, init))).toBe(text);
  });
});
