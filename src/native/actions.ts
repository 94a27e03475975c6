/*
 * Carries out the app's share and open-link requests through React Native and Expo.
 */
import { Linking, Share } from 'react-native';
import { openBrowserAsync } from 'expo-web-browser';

import type { MobileActionServices } from '../platform/actions';

export const mobileActionServices: MobileActionServices = {
  shareSheet: {
    // No title: on Android that would become the shared text's subject.
    shareText: async (text) => {
      await Share.share({ message: text });
    },
  },
  urlLauncher: {
    canLaunch: (uri) => Linking.canOpenURL(uri),
    launch: async (uri, mode) => {
      if (mode === 'inAppBrowserView') await openBrowserAsync(uri);
      else await Linking.openURL(uri);
      // Reached only when the opener's promise resolved, so a failed launch surfaces as a
      // rejection, never as false.
      return true;
    },
  },
};
