// The analytics, crash-reporting and experiment services over their React Native libraries.
import Braze from '@braze/react-native-sdk';
import { getAnalytics, logEvent, setUserId, setUserProperty } from '@react-native-firebase/analytics';
import { getRemoteConfig, getString } from '@react-native-firebase/remote-config';
import { getIsolationScope } from '@sentry/react-native';

import { AppsFlyer } from '../apis/appsflyer';
import type { TrackerServices } from '../platform/analytics';
import { vendorParameterObject } from './event_parameters_adapter';

export const trackerServices: TrackerServices = {
  appsFlyer: () => AppsFlyer.instance,
  // The SDK's module is the one client; a call's "client object" is that module.
  braze: () => ({
    changeUser: (userId) => Braze.changeUser(userId),
    logCustomEvent: (name, properties) => Braze.logCustomEvent(name, vendorParameterObject(properties)),
  }),
  sentry: {
    // The isolation scope, which Sentry.setUser writes: the SDK copies what is set on it into the
    // native crash reports too, which the current scope's user never reaches.
    configureScope: async (configure) => configure(getIsolationScope()),
  },
  analytics: {
    setUserId: (userId) => setUserId(getAnalytics(), userId),
    setUserProperty: (name, value) => setUserProperty(getAnalytics(), name, value),
    // The library starts the native call without handing back its promise.
    logEvent: async (name, parameters) => logEvent(getAnalytics(), name, vendorParameterObject(parameters)),
  },
  remoteConfig: {
    // The active value, which is "" for a key that has none.
    getString: (key) => getString(getRemoteConfig(), key),
  },
};
