import appsFlyer from 'react-native-appsflyer';

import type { AppsFlyerOptions, AppsFlyerSdk } from '../platform/attribution';
import { vendorParameterObject } from './event_parameters_adapter';

/**
 * The attribution SDK over react-native-appsflyer, whose module is the one SDK object of the process.
 * The callbacks are registered natively; nothing here subscribes to their results. `appStoreId` is the
 * app's App Store id, which the SDK reads on iOS only (start-up's options have no such field).
 */
export function createAppsFlyerSdk(options: AppsFlyerOptions, appStoreId?: string): AppsFlyerSdk {
  return {
    initSdk: async (callbacks) => {
      appsFlyer.disableAdvertisingIdentifier(options.disableAdvertisingIdentifier);
      await appsFlyer.initSdk({
        devKey: options.devKey,
        isDebug: options.isDebug,
        manualStart: options.manualStart,
        onInstallConversionDataListener: callbacks.conversionData,
        onDeepLinkListener: callbacks.deepLinking,
        ...(appStoreId === undefined ? {} : { appId: appStoreId }),
      });
    },
    // Without manual start the library's initSdk has already started the SDK natively, and a second
    // start would report the launch again: the SDK is started once, by whichever call owns the start.
    startSdk: () => {
      if (options.manualStart) appsFlyer.startSdk();
    },
    setCustomerUserId: (userId) => appsFlyer.setCustomerUserId(userId),
    logEvent: (name, values) => appsFlyer.logEvent(name, vendorParameterObject(values)),
  };
}
