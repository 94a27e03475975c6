import { AppsFlyer } from './apis/appsflyer';
import { flavorText, type Flavor } from './flavors';
import type { DiagnosticLog } from './logging/diagnostic_log';
import { redactedError, secretRedactor } from './logging/redaction';
import type { SentryOptions, StartupServices, StartupSettings } from './platform/startup';

export const STARTUP_LOG_NAME = 'main';

/**
 * The shared start-up: brings up every outside service in a fixed order behind the splash screen,
 * then attaches the root application, for the build's `flavor`.
 *
 * A step that fails (Remote Config's fetch without network, say, or a throw of a step nobody waits
 * for) is logged and start-up goes on: the page is the app, and a phone offline at launch must still
 * show it rather than the splash for ever. The services that failed answer the page's requests with
 * their own errors later. Release builds write no diagnostic log, so each failure also goes to the
 * crash reporter as a handled error once it is up. `secrets` (by default the start-up settings) are
 * taken out of every log line and report of start-up: the steps' failures, and a throw while the root
 * application attaches or first renders.
 */
export async function main(
  services: StartupServices,
  settings: StartupSettings,
  log: DiagnosticLog,
  flavor: Flavor,
  secrets: readonly string[] = Object.values(settings),
): Promise<void> {
  const redact = secretRedactor(secrets);
  const report = (error: unknown) => services.captureException(redactedError(error, redact));
  const failures: StartupStepFailure[] = [];
  const logFailure = (name: string, error: unknown) => {
    const failure = new StartupStepFailure(name, redact(describeError(error)));
    failures.push(failure);
    log.log(`${name} failed, going on without it: ${failure.reason}`, STARTUP_LOG_NAME);
  };
  const step = async (name: string, run: () => Promise<unknown>) => {
    try {
      await run();
    } catch (error) {
      logFailure(name, error);
    }
  };
  // The same for the steps nobody waits for: a throw must not end start-up with the splash still up.
  const startStep = (name: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      logFailure(name, error);
    }
  };
  services.bindToolkit();
  services.holdFirstFrame();
  // Not waited for: the bars settle on their own while the services start.
  void services.showSystemBars().catch(() => undefined);
  await step('Firebase initialisation', () => services.initializeFirebase());
  await step('Remote Config fetch and activate', () => services.fetchAndActivateRemoteConfig());
  startStep('Kakao initialisation', () => services.initializeKakao(settings.kakaoNativeAppKey));
  await step('LINE setup', () => services.setupLine(settings.lineChannelId));
  startStep('App links service creation', () => services.createAppLinks());
  startStep('Braze plug-in creation', () => services.createBrazePlugin());
  await step('AppsFlyer initialisation', () =>
    AppsFlyer.init(services.createAppsFlyerSdk, settings.appsFlyerDevKey),
  );
  let attached = false;
  const appRunner = () => {
    attached = true;
    runApp(services, report);
  };
  await step('Sentry initialisation', () =>
    services.initializeSentry(sentryOptions(settings.sentryDsn, flavor), () => {
      failures.forEach(report);
      appRunner();
    }),
  );
  // Without error reporting the app still has to appear.
  if (!attached) appRunner();
}

/** A start-up step that failed, as the crash reporter gets it. */
export class StartupStepFailure extends Error {
  override readonly name = 'StartupStepFailure';

  constructor(
    readonly step: string,
    /** What the step failed with, keys and ids taken out. */
    readonly reason: string,
  ) {
    super(`${step} failed: ${reason}`);
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function sentryOptions(dsn: string, flavor: Flavor): SentryOptions {
  return {
    dsn,
    debug: false,
    tracesSampleRate: 0,
    profilesSampleRate: 0,
    environment: flavorText(flavor),
  };
}

/**
 * Attaches the root application; a throw, now or in its first render, is reported, never rethrown,
 * so start-up still finishes.
 */
function runApp(services: StartupServices, report: (error: unknown) => void): void {
  try {
    services.attachRootApplication(report);
  } catch (error) {
    report(error);
  }
}
