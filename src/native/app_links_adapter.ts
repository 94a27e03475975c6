import { Linking } from 'react-native';

import type { DiagnosticLog } from '../logging/diagnostic_log';
import { AppLinksService, type LinkSource } from '../platform/app_links';

/** React Native's Linking as the feed of links: the one that launched the app, then each later one. */
export const linkingSource: LinkSource = {
  getInitialLink: () => Linking.getInitialURL(),
  onLink: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};

let instance: AppLinksService | undefined;

/** The app-links service of the process, created on first use. */
export function appLinks(log: DiagnosticLog): AppLinksService {
  instance ??= new AppLinksService(linkingSource, log);
  return instance;
}
