import Braze from '@braze/react-native-sdk';
import { getApp } from '@react-native-firebase/app';
import { fetchAndActivate, getRemoteConfig } from '@react-native-firebase/remote-config';
import { captureException as sentryCaptureException, init } from '@sentry/react-native';
import Line from '@xmartlabs/react-native-line';
import { registerRootComponent } from 'expo';

import { App } from '../app';
import { REMOTE_CONFIG_FETCH_TIMEOUT_MS } from '../main';
import type { DiagnosticLog } from '../logging/diagnostic_log';
import { redactedTexts, secretRedactor } from '../logging/redaction';
import { appLinks } from '../native/app_links_adapter';
import { createAppsFlyerSdk } from '../native/appsflyer_adapter';
import { holdSplash } from '../native/splash_screen';
import { showSystemBars } from '../native/system_bars';
import type { StartupServices } from '../platform/startup';
import type { BuildSettings } from './build_settings';
import { attachRootElement, RootHost } from './root';
import { phoneWebPageDependencies } from './web_page_dependencies';

function captureException(error: unknown): void {
  sentryCaptureException(error);
}

/** Start-up's services on the phone. */
export function phoneStartupServices(settings: BuildSettings, log: DiagnosticLog): StartupServices {
  return {
    bindToolkit: () => registerRootComponent(RootHost),
    holdFirstFrame: holdSplash,
    showSystemBars,
    // The default app is made natively from google-services.json; getting it checks that it exists.
    initializeFirebase: async () => {
      getApp();
    },
    fetchAndActivateRemoteConfig: async () => {
      const remoteConfig = getRemoteConfig();
      // The modular form of setConfigSettings: queued natively before the fetch, which waits for it.
      // Past the timeout the fetch fails and the values activated last time stand.
      remoteConfig.settings = {
        minimumFetchIntervalMillis: remoteConfig.settings.minimumFetchIntervalMillis,
        fetchTimeoutMillis: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
      };
      await fetchAndActivate(remoteConfig);
    },
    // The library's native module initialises the Kakao SDK when it is created, from the key that
    // the config plugin wrote into the app's resources: there is no call to make here.
    initializeKakao: () => undefined,
    setupLine: (channelId) => Line.setup({ channelId }),
    createAppLinks: () => {
      appLinks(log);
    },
    // The SDK waits natively until the app side starts it, with the build's key and endpoint.
    createBrazePlugin: () => Braze.initialize(settings.braze.apiKey, settings.braze.endpoint),
    createAppsFlyerSdk: (options) => createAppsFlyerSdk(options, settings.appStoreId),
    // Start-up reports its failures redacted; the SDK's own part of an event (the console breadcrumbs
    // before it, where React and the SDKs write their errors) is redacted by the same list here.
    initializeSentry: async (options, appRunner) => {
      const redact = secretRedactor(settings.reportSecrets);
      init({ ...options, beforeSend: (event) => redactedTexts(event, redact) });
      appRunner();
    },
    captureException,
    // Its first render comes later: a throw there is reported as one while attaching would be.
    attachRootApplication: (onRenderError) =>
      attachRootElement(
        <App webOrigin={settings.webOrigin} dependencies={phoneWebPageDependencies(settings, log)} />,
        onRenderError,
      ),
  };
}
