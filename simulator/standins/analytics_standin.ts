/*
 * Turns tracker calls into reported service calls, with nothing sent to an SDK. Event parameters
 * go through `plain` first, so that what is reported is a flat object of strings and numbers. Only
 * the Remote Config lookup takes its answer from the scenario.
 */
import type { TrackerServices } from '../../src/platform/analytics';
import { parameterObject, type EventParameters } from '../../src/platform/event_parameters';
import type { ServiceCalls } from '../output';
import type { Scenario } from '../scenario';

/** Braze, Sentry, Firebase Analytics and Remote Config; AppsFlyer is the start-up's object. */
export function trackerStandins(
  scenario: Scenario,
  calls: ServiceCalls,
  appsFlyer: TrackerServices['appsFlyer'],
): TrackerServices {
  return {
    appsFlyer,
    braze: () => ({
      changeUser: (userId) => calls.call('braze', 'changeUser', [userId]),
      logCustomEvent: (name, properties) => calls.call('braze', 'logCustomEvent', [name, plain(properties)]),
    }),
    sentry: {
      configureScope: async (configure) =>
        configure({ setUser: (user) => calls.call('sentry', 'setUser', [user]) }),
    },
    analytics: {
      setUserId: async (userId) => calls.call('analytics', 'setUserId', [userId]),
      setUserProperty: async (name, value) => calls.call('analytics', 'setUserProperty', [name, value]),
      logEvent: async (name, parameters) => calls.call('analytics', 'logEvent', [name, plain(parameters)]),
    },
    remoteConfig: {
      getString: (key) => {
        calls.call('remoteConfig', 'getString', [key]);
        // The own-property check keeps a key such as `toString` from finding what every object
        // inherits; a key the scenario lacks gives the empty string.
        return Object.prototype.hasOwnProperty.call(scenario.remoteConfig, key)
          ? scenario.remoteConfig[key]!
          : '';
      },
    },
  };
}

/** Event parameters as a JSON object: integers beyond 2^53 as their digits, which a number would round. */
export function plain(parameters: EventParameters): Record<string, string | number> {
  // 42 stays the number 42, while 9007199254740993 would round to 9007199254740992, fails the
  // safe-integer test and becomes the string "9007199254740993".
  return parameterObject(parameters, (value) =>
    Number.isSafeInteger(Number(value)) ? Number(value) : `${value}`,
  );
}
