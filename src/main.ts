import { AppsFlyer } from './apis/appsflyer';
import { currentFlavor, flavorText } from './flavors';
import type { SentryOptions, StartupServices, StartupSettings } from './platform/startup';

/**
 * The shared start-up: brings up every outside service in a fixed order behind the splash screen,
 * then attaches the root application. The entry point has set the flavour before.
 */
export async function main(services: StartupServices, settings: StartupSettings): Promise<void> {
  services.bindToolkit();
  services.holdFirstFrame();
  // Not waited for: the bars settle on their own while the services start.
  void services.showSystemBars().catch(() => undefined);
  await services.initializeFirebase();
  await services.fetchAndActivateRemoteConfig();
  services.initializeKakao(settings.kakaoNativeAppKey);
  await services.setupLine(settings.lineChannelId);
  services.createAppLinks();
  services.createBrazePlugin();
  await AppsFlyer.init(services.createAppsFlyerSdk, settings.appsFlyerDevKey);
  await services.initializeSentry(sentryOptions(settings.sentryDsn), () => runApp(services));
}

export function sentryOptions(dsn: string): SentryOptions {
  return {
    dsn,
    debug: false,
    tracesSampleRate: 0,
    profilesSampleRate: 0,
    environment: flavorText(currentFlavor()),
  };
}

/** Attaches the root application; a throw is reported, never rethrown, so start-up still finishes. */
function runApp(services: StartupServices): void {
  try {
    services.attachRootApplication();
  } catch (error) {
    services.captureException(error);
  }
}
