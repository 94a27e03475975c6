import type { DiagnosticLog } from '../logging/diagnostic_log';
import { originOf } from '../webview/origin';
import type { WebPageDependencies } from '../widgets/web_page_state';
import { mobileActionServices } from './actions';
import { trackerServices } from './analytics';
import { appLinks } from './app_links';
import type { BuildSettings } from './build_settings';
import { deviceServices } from './device';
import { signInServices } from './sign_in';
import { leaveApp, removeSplash } from './toolkit';

/** What the web page gets on the phone, except the screen context, which it makes from its insets. */
export type PhoneWebPageDependencies = Omit<WebPageDependencies, 'screen'>;

export function phoneWebPageDependencies(
  settings: BuildSettings,
  log: DiagnosticLog,
): PhoneWebPageDependencies {
  const trusted = originOf(settings.webOrigin);
  return {
    signIn: signInServices(settings.apple),
    googleClientIds: settings.googleClientIds,
    tracker: trackerServices,
    device: deviceServices,
    actions: mobileActionServices,
    appLinks: appLinks(log),
    removeSplash,
    leaveApp,
    isTrustedOrigin: (origin) => originOf(origin) === trusted,
    log,
  };
}
