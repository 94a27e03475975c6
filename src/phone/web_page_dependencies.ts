import type { DiagnosticLog } from '../logging/diagnostic_log';
import { TrustPolicy } from '../webview/trust_policy';
import type { PhoneWebPageDependencies } from '../widgets/web_page';
import { mobileActionServices } from '../native/actions';
import { trackerServices } from '../native/analytics';
import { appLinks } from '../native/app_links';
import type { BuildSettings } from './build_settings';
import { deviceServices } from '../native/device';
import { signInServices } from '../native/sign_in';
import { leaveApp } from '../native/back_action';
import { removeSplash } from '../native/splash_screen';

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
