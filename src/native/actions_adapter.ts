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
    // React Native refuses to ask about the empty reference ("Invalid URL: cannot be empty"); nothing
    // opens it, so the answer is no, as it is for any other address that nothing opens.
    canLaunch: async (uri) => uri !== '' && (await Linking.canOpenURL(uri)),
    launch: async (uri, mode) => {
      if (mode === 'inAppBrowserView') await openBrowserAsync(uri);
      else await Linking.openURL(uri);
      return true;
    },
  },
};
