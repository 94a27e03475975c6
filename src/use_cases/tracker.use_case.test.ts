/*
 * Runs the tracker's three page requests against fake vendor services and checks which calls come
 * out, in which order and with which arguments. Requests go through the fake repository, so
 * payloads are decoded and answers encoded around the handler. All fakes record into one shared
 * list, which makes the order between different services checkable. Pending, rejecting and
 * throwing fakes then show which calls the answer waits for and whose failures reach the page.
 */
import type { JsonObject } from '@bufbuild/protobuf';

import type { AppsFlyerSdk } from '../platform/attribution';
import type { BrazeClient, FirebaseAnalytics, Sentry, TrackerServices } from '../platform/analytics';
import type { EventParameters, EventParameterValue } from '../platform/event_parameters';
import { FakeBridgeRepository } from './testing/fake_bridge_repository';
import { deferred, settle } from '../../test/async';
import { labels, traced, type TracedCall } from './testing/trace';
import { TrackerUseCase } from './tracker.use_case';

/**
 * Replacements for single fake methods; whatever is left out keeps a default that succeeds.
 * 'missing' makes the AppsFlyer getter return undefined instead of an SDK.
 */
interface Overrides {
  appsFlyer?: Partial<AppsFlyerSdk> | 'missing';
  braze?: Partial<BrazeClient>;
  sentry?: Partial<Sentry>;
  analytics?: Partial<FirebaseAnalytics>;
  remoteConfig?: Record<string, string>;
}

/**
 * Overrides are spread over the defaults before `traced` wraps the result, so a replaced method is
 * recorded too. Recording happens before the method runs, so a call that throws still shows up in
 * `calls`.
 */
function setUp(overrides: Overrides = {}) {
  const calls: TracedCall[] = [];
  const appsFlyer =
    overrides.appsFlyer === 'missing'
      ? undefined
      : traced(
          'appsFlyer',
          {
            initSdk: async () => {},
            startSdk: () => {},
            setCustomerUserId: () => {},
            logEvent: async () => true,
            ...overrides.appsFlyer,
          },
          calls,
        );
  const services: TrackerServices = {
    appsFlyer: () => appsFlyer,
    // Fetching the Braze client leaves its own `['braze']` entry ahead of the method call, while
    // fetching the AppsFlyer SDK leaves none. Expected lists therefore hold two entries for one
    // Braze call.
    braze: () => {
      calls.push(['braze']);
      return traced('braze', { changeUser: () => {}, logCustomEvent: () => {}, ...overrides.braze }, calls);
    },
    sentry: traced(
      'sentry',
      {
        // Runs the callback at once on a recorded scope, so `scope.setUser` follows
        // `sentry.configureScope` in the list. A test that overrides `configureScope` without
        // running the callback gets no scope entry.
        configureScope: async (configure) => configure(traced('scope', { setUser: () => {} }, calls)),
        ...overrides.sentry,
      },
      calls,
    ),
    analytics: traced(
      'analytics',
      {
        setUserId: async () => {},
        setUserProperty: async () => {},
        logEvent: async () => {},
        ...overrides.analytics,
      },
      calls,
    ),
    remoteConfig: traced(
      'remoteConfig',
      { getString: (key: string) => overrides.remoteConfig?.[key] ?? '' },
      calls,
    ),
  };
  const repository = new FakeBridgeRepository();
  new TrackerUseCase(repository, services).subscribeRequests();
  const call = (name: string, payload: JsonObject) => repository.call(name, payload);
  return { repository, calls, call };
}

/**
 * A call that stays pending: if the handler awaited it, the test would time out.
 */
const never = () => new Promise<never>(() => {});
/**
 * Fails through a returned promise, whereas `throwing` below fails before any promise exists. The
 * handler has to contain both kinds.
 */
const rejecting = async (): Promise<never> => {
  throw new Error('vendor failure');
};
const throwing = (): never => {
  throw new Error('vendor failure');
};

/**
 * Integers are bigints, so 64-bit values such as 9223372036854775807 keep every digit, which a
 * number could not.
 */
const integer = (value: bigint): EventParameterValue => ({ type: 'integer', value });
const double = (value: number): EventParameterValue => ({ type: 'double', value });
const text = (value: string): EventParameterValue => ({ type: 'string', value });

describe('TrackerUseCase', () => {
  test('registers its three requests in order', () => {
    expect(setUp().repository.registered).toEqual([
      'GET_AB_TESTING_EXPERIMENT',
      'SEND_EVENT_TRACKING',
      'SET_USER_PROPERTIES',
    ]);
  });

  describe('SET_USER_PROPERTIES', () => {
    test('gives the user id to the four services, then writes the properties in their fixed order', async () => {
      const { call, calls } = setUp();
      // The members stand in a different order from the expected property calls, so following the
      // payload's order would fail the test.
      const payload = { userId: 'u1', learningDomain: 'math', language: 'ko', isLoggedIn: 'true' };
      expect(await call('SET_USER_PROPERTIES', payload)).toEqual({});
      expect(calls).toEqual([
        ['braze'],
        ['braze.changeUser', 'u1'],
        ['appsFlyer.setCustomerUserId', 'u1'],
        ['sentry.configureScope', expect.any(Function)],
        ['scope.setUser', { id: 'u1' }],
        ['analytics.setUserId', 'u1'],
        ['analytics.setUserProperty', 'is_logged_in', 'true'],
        ['analytics.setUserProperty', 'language', 'ko'],
        ['analytics.setUserProperty', 'learning_domain', 'math'],
      ]);
    });

    // Null counts as absent and causes no call, but an empty string counts as a value and is
    // passed on, for the user id and for properties alike.
    test.each<[string, JsonObject, TracedCall[]]>([
      ['nothing', {}, []],
      ['a null user id', { userId: null }, []],
      [
        'an empty user id',
        { userId: '' },
        [
          ['braze'],
          ['braze.changeUser', ''],
          ['appsFlyer.setCustomerUserId', ''],
          ['sentry.configureScope', expect.any(Function)],
          ['scope.setUser', { id: '' }],
          ['analytics.setUserId', ''],
        ],
      ],
      [
        'properties without user id',
        { isLoggedIn: 'true', learningDomain: 'x' },
        [
          ['analytics.setUserProperty', 'is_logged_in', 'true'],
          ['analytics.setUserProperty', 'learning_domain', 'x'],
        ],
      ],
      ['an empty property', { language: '' }, [['analytics.setUserProperty', 'language', '']]],
    ])('with %s makes exactly these calls', async (_case, payload, expected) => {
      const { call, calls } = setUp();
      expect(await call('SET_USER_PROPERTIES', payload)).toEqual({});
      expect(calls).toEqual(expected);
    });

    // Holds Sentry and the Firebase user id open in turn and looks at how far the handler got each
    // time. `setUserProperty` stays pending throughout, so the response can arrive only if the
    // properties are not awaited.
    test('waits for Sentry and for the Firebase user id, and for nothing else', async () => {
      const sentry = deferred();
      const userId = deferred();
      const { call, calls } = setUp({
        sentry: { configureScope: () => sentry.promise },
        analytics: { setUserId: () => userId.promise, setUserProperty: never },
        braze: { changeUser: () => undefined },
      });
      let done = false;
      // Not awaited here, since the handler is blocked until the test resolves the two promises;
      // `done` records whether it answered early.
      const response = call('SET_USER_PROPERTIES', { userId: 'u1', language: 'ko' }).then(
        () => (done = true),
      );
      await settle();
      // Sentry is still pending, so Firebase must not have been given the id yet.
      expect(labels(calls)).not.toContain('analytics.setUserId');
      sentry.resolve();
      await settle();
      expect(labels(calls)).toContain('analytics.setUserId');
      // The properties wait for the user id to be accepted.
      expect(labels(calls)).not.toContain('analytics.setUserProperty');
      expect(done).toBe(false);
      userId.resolve();
      await response;
      expect(labels(calls)).toContain('analytics.setUserProperty');
    });

    // The payload carries a language, yet the expected list ends at `analytics.setUserId`: the
    // failure stops the handler before it reaches the properties.
    test('a failing Firebase user id fails the call, after the other three heard of the user', async () => {
      const { call, calls } = setUp({
        analytics: { setUserId: async () => Promise.reject(new Error('busy')) },
      });
      await expect(call('SET_USER_PROPERTIES', { userId: 'u1', language: 'ko' })).rejects.toThrow('busy');
      expect(labels(calls)).toEqual([
        'braze',
        'braze.changeUser',
        'appsFlyer.setCustomerUserId',
        'sentry.configureScope',
        'scope.setUser',
        'analytics.setUserId',
      ]);
    });

    // Covers both forms of failure: Braze and AppsFlyer throw directly, Sentry and the Firebase
    // properties reject. The Firebase user id keeps its working default, because its failure would
    // fail the call.
    test('failures of Sentry and of the calls not waited for never reach the page', async () => {
      // An unhandled rejection would fail this test.
      const { call, calls } = setUp({
        braze: { changeUser: throwing },
        appsFlyer: { setCustomerUserId: throwing },
        sentry: { configureScope: rejecting },
        analytics: { setUserProperty: rejecting },
      });
      expect(await call('SET_USER_PROPERTIES', { userId: 'u1', isLoggedIn: 'false' })).toEqual({});
      // Gives the calls nobody awaits time to fail while the test is still running.
      await settle();
      expect(labels(calls)).toContain('analytics.setUserId');
    });

    test('without the AppsFlyer SDK the other services still hear of the user', async () => {
      const { call, calls } = setUp({ appsFlyer: 'missing' });
      await call('SET_USER_PROPERTIES', { userId: 'u1' });
      expect(labels(calls)).toEqual([
        'braze',
        'braze.changeUser',
        'sentry.configureScope',
        'scope.setUser',
        'analytics.setUserId',
      ]);
    });

    // Decoding runs before the handler, so a wrong type or an unknown member leaves the call list
    // empty.
    test.each<[JsonObject, string]>([
      [{ isLoggedIn: true }, 'Protobuf JSON decoding failed at: root["isLoggedIn"]. Expected String value'],
      [{ userId: 42 }, 'Protobuf JSON decoding failed at: root["userId"]. Expected String value'],
      [{ email: 'x' }, 'Protobuf JSON decoding failed at: root["email"]. Unknown field name \'email\''],
    ])('%j fails at decoding and calls no service', async (payload, message) => {
      const { call, calls } = setUp();
      // Passing an Error makes `toThrow` compare the full message; a plain string would accept any
      // message containing it.
      await expect(call('SET_USER_PROPERTIES', payload)).rejects.toThrow(new Error(message));
      expect(calls).toEqual([]);
    });
  });

  describe('SEND_EVENT_TRACKING', () => {
    // A number written without fraction or exponent becomes an integer if it fits 64 signed bits,
    // otherwise a double: 9223372036854775807 stays an integer and the next number up does not. So
    // `1.0` and `1e2` are doubles although their values are whole. Booleans, null, arrays and
    // objects become text, with strings unquoted inside nested values. A repeated key keeps its
    // last value.
    test.each<[string, [string, EventParameterValue][]]>([
      ['{}', []],
      [
        '{"n":3,"x":1.5,"s":"t","ok":false,"v":null}',
        [
          ['n', integer(3n)],
          ['x', double(1.5)],
          ['s', text('t')],
          ['ok', text('false')],
          ['v', text('null')],
        ],
      ],
      [
        '{"one":1.0,"e":1e2,"max":9223372036854775807,"over":9223372036854775808,"zero":-0}',
        [
          ['one', double(1)],
          ['e', double(100)],
          ['max', integer(9223372036854775807n)],
          ['over', double(9223372036854775808)],
          ['zero', integer(0n)],
        ],
      ],
      [
        '{"a":[1,"x"],"o":{"c":true},"deep":[1.0,2.5,1e21,-0.0,-7,[],{},{"k":[null,"a b"]}]}',
        [
          ['a', text('[1, x]')],
          ['o', text('{c: true}')],
          ['deep', text('[1.0, 2.5, 1e+21, -0.0, -7, [], {}, {k: [null, a b]}]')],
        ],
      ],
      ['{"a":1,"a":"last"}', [['a', text('last')]]],
    ])('%s becomes the same parameters for all three services, in order', async (payload, expected) => {
      const { call, calls } = setUp();
      expect(await call('SEND_EVENT_TRACKING', { name: 'lesson_done', payload })).toEqual({});
      const parameters: EventParameters = new Map(expected);
      expect(calls).toEqual([
        ['appsFlyer.logEvent', 'lesson_done', parameters],
        ['braze'],
        ['braze.logCustomEvent', 'lesson_done', parameters],
        ['analytics.logEvent', 'lesson_done', parameters],
      ]);
      // Equality of Maps ignores the order of entries, so the order of the keys is checked
      // separately, on the AppsFlyer call.
      expect([...(calls[0]![2] as EventParameters).keys()]).toEqual(expected.map(([key]) => key));
    });

    test('an event without name is sent with the empty name', async () => {
      const { call, calls } = setUp();
      await call('SEND_EVENT_TRACKING', { payload: '{}' });
      // The suffix matches both `logEvent` and `logCustomEvent` and drops the bare `braze` entry,
      // leaving one name for each of the three services.
      expect(calls.filter(([label]) => label.endsWith('vent')).map(([, name]) => name)).toEqual(['', '', '']);
    });

    // The Firebase call stays pending, AppsFlyer rejects and Braze throws, so the answer can
    // depend on none of them.
    test('answers without waiting, and no service failure reaches the page', async () => {
      // An unhandled rejection would fail this test.
      const { call } = setUp({
        appsFlyer: { logEvent: rejecting },
        braze: { logCustomEvent: throwing },
        analytics: { logEvent: never },
      });
      expect(await call('SEND_EVENT_TRACKING', { name: 'e', payload: '{"a":1}' })).toEqual({});
      await settle();
    });

    // A missing payload fails just like an empty one. Positions count from zero, so the cut-off
    // text `{"a":`, five characters long, fails at position 5. The last row already fails in the
    // decoding, before the event parser sees it.
    test.each<[JsonObject, string]>([
      [{ name: 'e' }, 'JSON value expected but reached end of input at position 0'],
      [{ name: 'e', payload: '' }, 'JSON value expected but reached end of input at position 0'],
      [{ name: 'e', payload: '{"a":' }, "Object value expected after ':' at position 5"],
      [{ name: 'e', payload: '[1]' }, 'The event payload must be a JSON object, not an array'],
      [{ name: 'e', payload: '3' }, 'The event payload must be a JSON object, not a number'],
      [{ name: 'e', payload: 'null' }, 'The event payload must be a JSON object, not null'],
      [{ name: 'e', payload: '"x"' }, 'The event payload must be a JSON object, not a string'],
      [
        { name: 'e', payload: { a: 1 } },
        'Protobuf JSON decoding failed at: root["payload"]. Expected String value',
      ],
    ])('%j fails and sends nothing', async (payload, message) => {
      const { call, calls } = setUp();
      await expect(call('SEND_EVENT_TRACKING', payload)).rejects.toThrow(message);
      expect(calls).toEqual([]);
    });
  });

  describe('GET_AB_TESTING_EXPERIMENT', () => {
    // An experiment whose value is empty and one that is unknown give the same answer, an object
    // without `value`. A request without a name looks up the empty key.
    test.each<[JsonObject, JsonObject, string]>([
      [{ name: 'onboarding' }, { value: 'B' }, 'onboarding'],
      [{ name: 'empty' }, {}, 'empty'],
      [{ name: 'unknown' }, {}, 'unknown'],
      [{}, {}, ''],
    ])('%j answers %j', async (payload, expected, key) => {
      const { call, calls } = setUp({ remoteConfig: { onboarding: 'B', empty: '' } });
      expect(await call('GET_AB_TESTING_EXPERIMENT', payload)).toEqual(expected);
      expect(calls).toEqual([['remoteConfig.getString', key]]);
    });
  });
});
