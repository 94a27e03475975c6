/*
 * Gathers into one object what the web page needs on a phone. The build settings supply the
 * sign-in configuration, the Google client ids and the single trusted origin, and one log serves
 * both the app links and the page. Each call makes its own trust policy.
 */
import type { DiagnosticLog } from '../logging/diagnostic_log';
import type { Platform } from '../platform/platform';
import { TrustPolicy } from '../webview/trust_policy';
import type { WebPageOptions } from '../widgets/assemble_web_page';
import { mobileActionServices } from './actions';
import { trackerServices } from './analytics';
import { appLinks } from './app_links';
import type { BuildSettings } from './build_settings';
import { deviceServices } from './device';
import { signInServices } from './sign_in';
import { leaveApp, removeSplash } from './toolkit';

/** What the web page gets on the phone, except the screen context, which it makes from its insets. */
export type PhoneWebPageDependencies = Omit<WebPageOptions, 'platform'> & {
  /**
   * Taken out whole above and put back without `screen`, so the compiler refuses this value as
   * WebPageOptions until a screen is added.
   */
  readonly platform: Omit<Platform, 'screen'>;
};

export function phoneWebPageDependencies(
  settings: BuildSettings,
  log: DiagnosticLog,
): PhoneWebPageDependencies {
  return {
    platform: {
      signIn: signInServices(settings.apple),
      tracker: trackerServices,
      device: deviceServices,
      actions: mobileActionServices,
      appLinks: appLinks(log),
      removeSplash,
      leaveApp,
    },
    googleClientIds: settings.googleClientIds,
    trust: new TrustPolicy([settings.webOrigin]),
    log,
  };
}
