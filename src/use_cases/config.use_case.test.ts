/*
 * Checks the answers to the three device requests with a traced fake of the device services and a
 * fake repository that takes JSON payloads. `setUp` subscribes the use case and returns `call`,
 * which runs a request by its name. A test overrides only the service it is about, and the
 * recorded calls show which platform queries ran before an answer or a failure.
 */
import { create, type JsonObject } from '@bufbuild/protobuf';

import type { DeviceServices, PermissionStatus, SystemInsets } from '../platform/device';
import { ConfigUseCase } from './config.use_case';
import {
  RequestPermissionRequestPayload_Permission as Permission,
  RequestPermissionRequestPayloadSchema,
} from './interfaces/mobile/request_permission_pb';
import { FakeBridgeRepository } from './testing/fake_bridge_repository';
import { labels, traced, type TracedCall } from './testing/trace';

function setUp(overrides: Partial<DeviceServices> = {}, insets: SystemInsets[] = []) {
  const calls: TracedCall[] = [];
  const services = traced(
    'device',
    {
      os: 'android' as const,
      requestNotificationPermission: async (): Promise<PermissionStatus | undefined> => 'granted',
      getAppVersion: async () => '2.14.0',
      getDeviceModel: async () => 'Pixel 8',
      ...overrides,
    },
    calls,
  );
  // Each read takes the next queued insets and an empty queue gives zeros, so two calls with
  // different answers show that the insets are read anew each time.
  const screen = { systemInsets: () => insets.shift() ?? { top: 0, bottom: 0, left: 0, right: 0 } };
  const repository = new FakeBridgeRepository();
  new ConfigUseCase(repository, screen, services).subscribeRequests();
  const call = (name: string, payload: JsonObject = {}) => repository.call(name, payload);
  return { repository, calls, call };
}

describe('ConfigUseCase', () => {
  test('registers its three requests in order', () => {
    expect(setUp().repository.registered).toEqual(['GET_APP_INFO', 'GET_SAFE_AREA', 'REQUEST_PERMISSION']);
  });

  describe('REQUEST_PERMISSION', () => {
    // Only `granted` counts as success. `limited` and `provisional` answer false like a refusal,
    // and so does a missing status.
    test.each<[PermissionStatus | undefined, boolean]>([
      ['granted', true],
      ['denied', false],
      ['permanentlyDenied', false],
      ['restricted', false],
      ['limited', false],
      ['provisional', false],
      [undefined, false],
    ])('%s answers succeeded %s', async (status, succeeded) => {
      const { call } = setUp({ requestNotificationPermission: async () => status });
      expect(await call('REQUEST_PERMISSION', { permission: 'PUSH' })).toEqual({ succeeded });
    });

    test('a payload without permission asks for PUSH', async () => {
      const { call, calls } = setUp();
      expect(await call('REQUEST_PERMISSION')).toEqual({ succeeded: true });
      expect(labels(calls)).toEqual(['device.requestNotificationPermission']);
    });

    // Unlike a refusal, which is answered with `succeeded: false`, a rejected query rejects the
    // call itself.
    test('the request failing fails the call', async () => {
      const { call } = setUp({
        requestNotificationPermission: () => Promise.reject(new Error('no activity')),
      });
      await expect(call('REQUEST_PERMISSION')).rejects.toThrow('no activity');
    });

    test('a permission the schema does not know fails at decoding, or with its own text past it', async () => {
      const { call, calls, repository } = setUp();
      await expect(call('REQUEST_PERMISSION', { permission: 'CAMERA' })).rejects.toThrow(
        'Protobuf JSON decoding failed at: root["permission"]. Unknown enum value',
      );
      // JSON decoding would refuse this value, so the message is built directly and given to the
      // handler, which has its own check.
      const request = create(RequestPermissionRequestPayloadSchema, { permission: 3 as Permission });
      await expect(repository.handler('REQUEST_PERMISSION')(request)).rejects.toThrow(
        new Error('Unsupported permission: 3'),
      );
      // Covers both attempts: neither got as far as asking the system for the permission.
      expect(calls).toEqual([]);
    });
  });

  describe('GET_SAFE_AREA', () => {
    test('answers the insets of the moment, truncated, with every field present', async () => {
      const { call } = setUp({}, [
        { top: 24.75, bottom: 0.5, left: 0, right: 0 },
        { top: 0, bottom: 47.9, left: 31.2, right: 0 },
      ]);
      // Rounding would give 25 and 1 here, and 48 for the 47.9 below. The zeros must be present in
      // the answer, not dropped as default values.
      expect(await call('GET_SAFE_AREA')).toEqual({ top: 24, bottom: 0, left: 0, right: 0 });
      expect(await call('GET_SAFE_AREA')).toEqual({ top: 0, bottom: 47, left: 31, right: 0 });
    });
  });

  describe('GET_APP_INFO', () => {
    // A fourth part is ignored, and leading zeros are read as decimal, so `01` is 1.
    test.each([
      ['2.14.0', { major: 2, minor: 14, patch: 0 }],
      ['1.2.3.4', { major: 1, minor: 2, patch: 3 }],
      ['01.02.03', { major: 1, minor: 2, patch: 3 }],
    ])('version %s is %j', async (version, expected) => {
      const { call } = setUp({ getAppVersion: async () => version });
      expect(await call('GET_APP_INFO')).toEqual({
        platform: 'ANDROID',
        version: expected,
        deviceModel: 'Pixel 8',
      });
    });

    test('names the system the shell runs on, with its model name', async () => {
      const { call } = setUp({ os: 'ios', getDeviceModel: async () => 'iPhone 15 Pro' });
      expect(await call('GET_APP_INFO')).toEqual({
        platform: 'IOS',
        version: { major: 2, minor: 14, patch: 0 },
        deviceModel: 'iPhone 15 Pro',
      });
    });

    // An empty string is a value that is set, so the field must not vanish as an unset one would.
    test('an empty model name is still sent', async () => {
      const { call } = setUp({ getDeviceModel: async () => '' });
      expect(await call('GET_APP_INFO')).toHaveProperty('deviceModel', '');
    });

    // One row for each way to fail. `1.2` has no third part; the empty text splits into one empty
    // part, so it fails on its digits and not on a missing part; 2147483648 is one above the
    // largest 32-bit integer.
    test.each([
      ['1.2', 'Invalid app version "1.2": expected major.minor.patch'],
      ['1.2.3-beta', 'Invalid app version "1.2.3-beta": "3-beta" is not a decimal integer'],
      ['', 'Invalid app version "": "" is not a decimal integer'],
      ['1.2147483648.0', 'Invalid app version "1.2147483648.0": 2147483648 is out of the 32-bit range'],
    ])('version %j fails after both platform queries', async (version, message) => {
      const { call, calls } = setUp({ getAppVersion: async () => version });
      await expect(call('GET_APP_INFO')).rejects.toThrow(new Error(message));
      // The version is parsed only after both queries, so the model name is asked for even when
      // the version text turns out to be invalid.
      expect(labels(calls)).toEqual(['device.getAppVersion', 'device.getDeviceModel']);
    });

    test('a failing platform query fails the call unchanged', async () => {
      const { call } = setUp({ getDeviceModel: () => Promise.reject(new Error('device info unavailable')) });
      await expect(call('GET_APP_INFO')).rejects.toThrow('device info unavailable');
    });
  });
});
