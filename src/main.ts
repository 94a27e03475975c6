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
 *
 * No waited step holds the splash for longer than its bound (`stepBoundsMs`): a weak signal or a
 * captive portal must not keep the app from appearing. A step that outruns its bound goes on in the
 * background, and should it fail later, that failure is logged and reported the same way.
 */
export async function main(
  services: StartupServices,
  settings: StartupSettings,
  log: DiagnosticLog,
  flavor: Flavor,
  secrets: readonly string[] = Object.values(settings),
  stepBoundsMs: StartupStepBounds = STARTUP_STEP_BOUNDS_MS,
): Promise<void> {
  const redact = secretRedactor(secrets);
  const report = (error: unknown) => services.captureException(redactedError(error, redact));
  const failures: StartupStepFailure[] = [];
  // Once the crash reporter is up, a failure (of a step that outran its bound) goes to it at once.
  let reporterUp = false;
  const logFailure = (name: string, error: unknown) => {
    const failure = new StartupStepFailure(name, redact(describeError(error)));
    log.log(`${name} failed, going on without it: ${failure.reason}`, STARTUP_LOG_NAME);
    if (reporterUp) report(failure);
    else failures.push(failure);
  };
  const step = async (name: string, boundMs: number, run: () => Promise<unknown>) => {
    let running: Promise<unknown>;
    try {
      running = run();
    } catch (error) {
      logFailure(name, error);
      return;
    }
    const outcome = running.then(
      () => 'done' as const,
      (error: unknown) => {
        logFailure(name, error);
        return 'failed' as const;
      },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const outran = new Promise<'outran'>((resolve) => (timer = setTimeout(() => resolve('outran'), boundMs)));
    const first = await Promise.race([outcome, outran]);
    clearTimeout(timer);
    if (first === 'outran') {
      log.log(`${name} is taking more than ${boundMs} ms, going on without waiting for it`, STARTUP_LOG_NAME);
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
  await step('Firebase initialisation', stepBoundsMs.firebase, () => services.initializeFirebase());
  await step('Remote Config fetch and activate', stepBoundsMs.remoteConfig, () =>
    services.fetchAndActivateRemoteConfig(),
  );
  startStep('Kakao initialisation', () => services.initializeKakao(settings.kakaoNativeAppKey));
  await step('LINE setup', stepBoundsMs.line, () => services.setupLine(settings.lineChannelId));
  startStep('App links service creation', () => services.createAppLinks());
  startStep('Braze plug-in creation', () => services.createBrazePlugin());
  await step('AppsFlyer initialisation', stepBoundsMs.appsFlyer, () =>
    AppsFlyer.init(services.createAppsFlyerSdk, settings.appsFlyerDevKey),
  );
  let attached = false;
  const appRunner = () => {
    // Once only: a reporter that comes up after its bound finds the app attached already.
    if (attached) return;
    attached = true;
    runApp(services, report);
  };
  await step('Sentry initialisation', stepBoundsMs.sentry, () =>
    services.initializeSentry(sentryOptions(settings.sentryDsn, flavor), () => {
      reporterUp = true;
      failures.splice(0).forEach(report);
      appRunner();
    }),
  );
  // Without error reporting the app still has to appear.
  if (!attached) appRunner();
}

/** How long start-up waits for each of its waited steps, in milliseconds. */
export interface StartupStepBounds {
  readonly firebase: number;
  readonly remoteConfig: number;
  readonly line: number;
  readonly appsFlyer: number;
  readonly sentry: number;
}

/**
 * Remote Config's own fetch timeout: the last activated values stand when it runs out. Its step's
 * bound leaves room for the activation after a fetch that came just in time.
 */
export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 3000;

/** About 8 s in all when every service hangs; each is far more than a healthy SDK takes. */
export const STARTUP_STEP_BOUNDS_MS: StartupStepBounds = {
  firebase: 1000,
  remoteConfig: REMOTE_CONFIG_FETCH_TIMEOUT_MS + 500,
  line: 1000,
  appsFlyer: 1500,
  sentry: 1000,
};

/** The longest start-up waits before it attaches the app, every service hanging. */
export function startupBoundMs(bounds: StartupStepBounds = STARTUP_STEP_BOUNDS_MS): number {
  return bounds.firebase + bounds.remoteConfig + bounds.line + bounds.appsFlyer + bounds.sentry;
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
