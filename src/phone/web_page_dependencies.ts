/*
 * Builds the set of services the web page works with on the phone. Build settings go to the parts
 * that need them, such as sign-in and the trust policy, whose list holds just this build's web
 * origin; the remaining adapters are passed on as they are.
 */
import { captureException } from '@sentry/react-native';

import { flavorTitle, parseFlavor } from '../flavors';
import type { DiagnosticLog } from '../logging/diagnostic_log';
import { mobileActionServices } from '../native/actions_adapter';
import { trackerServices } from '../native/analytics_adapter';
import { appLinks } from '../native/app_links_adapter';
import { leaveApp } from '../native/back_action';
import { deviceServices } from '../native/device_adapter';
import { signInServices } from '../native/sign_in_adapter';
import { removeSplash } from '../native/splash_screen';
import { TrustPolicy } from '../webview/trust_policy';
import type { WebPageProps } from '../widgets/web_page';
import type { BuildSettings } from './build_settings';

export function phoneWebPageDependencies(
  settings: BuildSettings,
  log: DiagnosticLog,
): WebPageProps['dependencies'] {
  return {
    signIn: signInServices(settings.apple, settings.googleIosClientId),
    tracker: trackerServices,
    device: deviceServices,
    actions: mobileActionServices,
    appLinks: appLinks(log),
    removeSplash,
    leaveApp,
    googleClientIds: settings.googleClientIds,
    trust: new TrustPolicy([settings.webOrigin]),
    log,
    title: flavorTitle(parseFlavor(settings.flavor)),
    // Drops the event id Sentry returns. Redaction happens later, in the `beforeSend` hook that
    // start-up gives to `init`.
    reportError: (error) => void captureException(error),
  };
}
