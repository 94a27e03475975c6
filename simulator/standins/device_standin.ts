/*
 * Answers permission, version and model requests from the scenario, reporting each one first. The
 * scenario's fields are read when a method runs, not when the object is built, so a value changed
 * in that same scenario object shows at the next request. Inset reads are not reported.
 */
import type { DeviceServices, HostOs, ScreenContext } from '../../src/platform/device';
import type { ServiceCalls } from '../output';
import type { Scenario } from '../scenario';

export function deviceStandins(
  scenario: Scenario,
  calls: ServiceCalls,
  os: HostOs = 'android',
): DeviceServices {
  return {
    os,
    requestNotificationPermission: async () => {
      calls.call('permissions', 'requestNotifications', []);
      return scenario.permissions.notification;
    },
    getAppVersion: async () => {
      calls.call('app', 'getVersion', []);
      return scenario.app.version;
    },
    getDeviceModel: async () => {
      calls.call('device', 'getModel', []);
      return scenario.app.deviceModel;
    },
  };
}

/** The simulated phone's screen: the scenario's insets, read at each request. */
export function screenStandin(scenario: Scenario): ScreenContext {
  return { systemInsets: () => scenario.screen.insets };
}
