import type { AppsFlyerSdk } from '../../src/platform/attribution';
import type { StartupServices } from '../../src/platform/startup';
import type { ServiceCalls } from '../output';
import { plain } from './analytics_standin';

/** Start-up's services on the desktop: each reports its call; the root application is the host's. */
export function startupStandins(
  calls: ServiceCalls,
  attachRootApplication: () => void,
  systemBars: readonly string[] = ['statusBar', 'navigationBar'],
): StartupServices {
  return {
    bindToolkit: () => calls.call('ui', 'bindToolkit', []),
    holdFirstFrame: () => calls.call('splash', 'preventAutoHide', []),
    showSystemBars: async () => calls.call('ui', 'showSystemBars', [[...systemBars]]),
    initializeFirebase: async () => calls.call('firebase', 'initializeApp', []),
    fetchAndActivateRemoteConfig: async () => calls.call('remoteConfig', 'fetchAndActivate', []),
    initializeKakao: () => calls.call('kakao', 'initSDK', ['(native app key)']),
    setupLine: async () => calls.call('line', 'setup', ['(channel id)']),
    createAppLinks: () => calls.call('appLinks', 'instance', []),
    createBrazePlugin: () => calls.call('braze', 'createPlugin', []),
    createAppsFlyerSdk: (options) => {
      calls.call('appsflyer', 'create', [{ ...options, devKey: '(dev key)' }]);
      return appsFlyerStandin(calls);
    },
    initializeSentry: async (options, appRunner) => {
      calls.call('sentry', 'init', [{ ...options, dsn: '(dsn)' }]);
      appRunner();
    },
    captureException: (error) => calls.call('sentry', 'captureException', [String(error)]),
    attachRootApplication,
  };
}

export function appsFlyerStandin(calls: ServiceCalls): AppsFlyerSdk {
  return {
    initSdk: async (callbacks) => calls.call('appsflyer', 'initSdk', [callbacks]),
    startSdk: () => calls.call('appsflyer', 'startSdk', []),
    setCustomerUserId: (userId) => calls.call('appsflyer', 'setCustomerUserId', [userId]),
    logEvent: async (name, values) => {
      calls.call('appsflyer', 'logEvent', [name, plain(values)]);
      return true;
    },
  };
}
