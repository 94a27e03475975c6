/*
 * Supplies the services that `main` starts, each reporting its call instead of reaching an SDK.
 * The set-up steps that can be made to hang or fail share one helper, `faulty`, which looks up the
 * fault when the step runs. Secrets among the arguments are replaced by placeholders before they
 * are reported.
 */
import type { AppsFlyerSdk } from '../../src/platform/attribution';
import type { StartupServices } from '../../src/platform/startup';
import type { ServiceCalls } from '../output';
import type { Scenario, StartupService } from '../scenario';
import { plain } from './analytics_standin';

/**
 * Start-up's services on the desktop: each reports its call; the root application is the host's.
 * `faults` (the scenario's `startup` keys, read at each call) make a waited service hang or fail.
 */
export function startupStandins(
  calls: ServiceCalls,
  attachRootApplication: () => void,
  systemBars: readonly string[] = ['statusBar', 'navigationBar'],
  faults: () => Scenario['startup'] = () => ({}),
): StartupServices {
  // Without a fault it runs `run` and passes on its failure. With one, `run` is never called.
  const faulty = async (service: StartupService, run: () => void | Promise<void>): Promise<void> => {
    const fault = faults()[service];
    // This promise never settles, so only a time limit on the caller's side gets past it.
    if (fault === 'hang') return new Promise<void>(() => undefined);
    if (fault === 'fail') throw new Error(`${service} failed (the scenario's startup.${service})`);
    await run();
  };
  return {
    bindToolkit: () => calls.call('ui', 'bindToolkit', []),
    holdFirstFrame: () => calls.call('splash', 'preventAutoHide', []),
    // Reports a copy, so the record does not share the caller's array.
    showSystemBars: async () => calls.call('ui', 'showSystemBars', [[...systemBars]]),
    initializeFirebase: async () => {
      calls.call('firebase', 'initializeApp', []);
      await faulty('firebase', () => undefined);
    },
    fetchAndActivateRemoteConfig: async () => {
      calls.call('remoteConfig', 'fetchAndActivate', []);
      await faulty('remoteConfig', () => undefined);
    },
    initializeKakao: () => calls.call('kakao', 'initSDK', ['(native app key)']),
    setupLine: async () => {
      calls.call('line', 'setup', ['(channel id)']);
      await faulty('line', () => undefined);
    },
    createAppLinks: () => calls.call('appLinks', 'instance', []),
    createBrazePlugin: () => calls.call('braze', 'createPlugin', []),
    createAppsFlyerSdk: (options) => {
      // `devKey` must come after the spread, or the real key would overwrite the placeholder.
      calls.call('appsflyer', 'create', [{ ...options, devKey: '(dev key)' }]);
      const sdk = appsFlyerStandin(calls);
      return { ...sdk, initSdk: (callbacks) => faulty('appsFlyer', () => sdk.initSdk(callbacks)) };
    },
    initializeSentry: async (options, appRunner) => {
      calls.call('sentry', 'init', [{ ...options, dsn: '(dsn)' }]);
      // The app runner is what `faulty` runs here: under a Sentry fault it is not called by this
      // service.
      await faulty('sentry', appRunner);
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
