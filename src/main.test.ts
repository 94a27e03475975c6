import { settle } from '../test/async';
import { AppsFlyer } from './apis/appsflyer';
import { Flavor, flavorText, flavorTitle, parseFlavor } from './flavors';
import { main, startupBoundMs, STARTUP_STEP_BOUNDS_MS } from './main';
import type { AppsFlyerSdk } from './platform/attribution';
import type { StartupServices, StartupSettings } from './platform/startup';

const silentLog = { log: () => undefined };

const settings: StartupSettings = {
  kakaoNativeAppKey: '0123456789abcdef0123456789abcdef',
  lineChannelId: '1234567890',
  appsFlyerDevKey: 'abcdefghijklmnopqrstuv',
  sentryDsn: 'https://0123456789abcdef0123456789abcdef@o447951.ingest.sentry.example/4504123456789',
};

/** Services that record each call and, for the waited ones, settle only when the test says so. */
function recordingServices() {
  const calls: string[] = [];
  const pending = new Map<string, () => void>();
  const waitFor = (name: string) =>
    new Promise<void>((resolve) => {
      calls.push(name);
      pending.set(name, resolve);
    });
  const sdk: AppsFlyerSdk = {
    initSdk: () => waitFor('appsFlyer.initSdk'),
    startSdk: () => void calls.push('appsFlyer.startSdk'),
    setCustomerUserId: () => undefined,
    logEvent: async () => true,
  };
  const services: StartupServices = {
    bindToolkit: () => void calls.push('bindToolkit'),
    holdFirstFrame: () => void calls.push('holdFirstFrame'),
    showSystemBars: () => waitFor('showSystemBars'),
    initializeFirebase: () => waitFor('initializeFirebase'),
    fetchAndActivateRemoteConfig: () => waitFor('fetchAndActivateRemoteConfig'),
    initializeKakao: (key) => void calls.push(`initializeKakao ${key}`),
    setupLine: (id) => waitFor(`setupLine ${id}`),
    createAppLinks: () => void calls.push('createAppLinks'),
    createBrazePlugin: () => void calls.push('createBrazePlugin'),
    createAppsFlyerSdk: (options) => {
      calls.push(`createAppsFlyerSdk ${JSON.stringify(options)}`);
      return sdk;
    },
    initializeSentry: async (options, appRunner) => {
      calls.push(`initializeSentry ${options.environment}`);
      appRunner();
    },
    captureException: (error) => void calls.push(`captureException ${(error as Error).message}`),
    attachRootApplication: () => void calls.push('attachRootApplication'),
  };
  /** Settles waited steps as they come until `main` is done. */
  const drive = async (done: Promise<unknown>) => {
    let finished = false;
    const finish = () => (finished = true);
    void done.then(finish, finish);
    while (!finished) {
      await settle();
      for (const [name, resolve] of pending) {
        if (name === 'showSystemBars') continue; // nobody waits for it
        pending.delete(name);
        calls.push(`done ${name}`);
        resolve();
      }
    }
  };
  return { calls, services, sdk, drive };
}

beforeEach(() => AppsFlyer.resetForTesting());

describe('start-up', () => {
  test('brings the services up in order, each waited step done before the next, then attaches the app', async () => {
    const { calls, services, drive, sdk } = recordingServices();
    const done = main(services, settings, silentLog, Flavor.prod);
    await drive(done);
    expect(calls).toEqual([
      'bindToolkit',
      'holdFirstFrame',
      'showSystemBars',
      'initializeFirebase',
      'done initializeFirebase',
      'fetchAndActivateRemoteConfig',
      'done fetchAndActivateRemoteConfig',
      `initializeKakao ${settings.kakaoNativeAppKey}`,
      `setupLine ${settings.lineChannelId}`,
      `done setupLine ${settings.lineChannelId}`,
      'createAppLinks',
      'createBrazePlugin',
      'createAppsFlyerSdk {"devKey":"abcdefghijklmnopqrstuv","isDebug":false,"manualStart":false,"disableAdvertisingIdentifier":false}',
      'appsFlyer.initSdk',
      'done appsFlyer.initSdk',
      'appsFlyer.startSdk',
      'initializeSentry Flavor.prod',
      'attachRootApplication',
    ]);
    expect(AppsFlyer.instance).toBe(sdk);
  });

  test('a throw while attaching the app is captured and start-up still finishes', async () => {
    const { calls, services, drive } = recordingServices();
    services.attachRootApplication = () => {
      throw new Error('attach failed');
    };
    await drive(main(services, settings, silentLog, Flavor.prod));
    expect(calls.at(-1)).toBe('captureException attach failed');
  });

  test('a failed waited step is logged and start-up goes on to attach the app', async () => {
    const { calls, services, drive } = recordingServices();
    services.fetchAndActivateRemoteConfig = () => Promise.reject(new Error('no network'));
    services.initializeSentry = () => Promise.reject(new Error('bad DSN'));
    const lines: string[] = [];
    await drive(
      main(services, settings, { log: (line, name) => void lines.push(`${name}: ${line}`) }, Flavor.prod),
    );
    expect(calls).toContain(`initializeKakao ${settings.kakaoNativeAppKey}`);
    expect(calls.at(-1)).toBe('attachRootApplication');
    expect(lines).toEqual([
      'main: Remote Config fetch and activate failed, going on without it: no network',
      'main: Sentry initialisation failed, going on without it: bad DSN',
    ]);
  });

  test('a throw in a step nobody waits for is logged and start-up goes on in its order', async () => {
    const { calls, services, drive } = recordingServices();
    const throwing = (message: string) => () => {
      throw new Error(message);
    };
    services.initializeKakao = throwing('no Kakao key resource');
    services.createAppLinks = throwing('no Linking module');
    services.createBrazePlugin = throwing('no Braze module');
    const lines: string[] = [];
    await drive(
      main(services, settings, { log: (line, name) => void lines.push(`${name}: ${line}`) }, Flavor.prod),
    );
    expect(lines).toEqual([
      'main: Kakao initialisation failed, going on without it: no Kakao key resource',
      'main: App links service creation failed, going on without it: no Linking module',
      'main: Braze plug-in creation failed, going on without it: no Braze module',
    ]);
    expect(calls.slice(calls.indexOf('done fetchAndActivateRemoteConfig') + 1)).toEqual([
      `setupLine ${settings.lineChannelId}`,
      `done setupLine ${settings.lineChannelId}`,
      expect.stringMatching(/^createAppsFlyerSdk /),
      'appsFlyer.initSdk',
      'done appsFlyer.initSdk',
      'appsFlyer.startSdk',
      expect.stringMatching(/^initializeSentry /),
      // Reported once the crash reporter is up: release builds write no diagnostic log.
      'captureException Kakao initialisation failed: no Kakao key resource',
      'captureException App links service creation failed: no Linking module',
      'captureException Braze plug-in creation failed: no Braze module',
      'attachRootApplication',
    ]);
  });

  test('a failure is reported without the build keys an SDK put in its text, and not without a reporter', async () => {
    const { calls, services, drive } = recordingServices();
    services.setupLine = () => Promise.reject(new Error(`channel ${settings.lineChannelId} unknown`));
    const lines: string[] = [];
    await drive(
      main(services, settings, { log: (line, name) => void lines.push(`${name}: ${line}`) }, Flavor.prod),
    );
    expect(calls).toContain('captureException LINE setup failed: channel [redacted] unknown');
    expect(lines).toEqual(['main: LINE setup failed, going on without it: channel [redacted] unknown']);

    const withoutReporter = recordingServices();
    withoutReporter.services.setupLine = services.setupLine;
    withoutReporter.services.initializeSentry = () => Promise.reject(new Error('bad DSN'));
    await withoutReporter.drive(main(withoutReporter.services, settings, silentLog, Flavor.prod));
    expect(withoutReporter.calls.filter((call) => call.startsWith('captureException'))).toEqual([]);
  });

  describe('bounded waits', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Services whose waited steps never settle unless `settle` is given the step's name. */
    function hangingServices() {
      const recording = recordingServices();
      const { services, calls } = recording;
      const held = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
      const hang = (name: string) =>
        new Promise<void>((resolve, reject) => {
          calls.push(name);
          held.set(name, { resolve, reject });
        });
      services.initializeFirebase = () => hang('initializeFirebase');
      services.fetchAndActivateRemoteConfig = () => hang('fetchAndActivateRemoteConfig');
      services.setupLine = () => hang('setupLine');
      recording.sdk.initSdk = () => hang('appsFlyer.initSdk');
      let sentryReady: (() => void) | undefined;
      services.initializeSentry = (_options, appRunner) => {
        sentryReady = appRunner;
        return hang('initializeSentry');
      };
      return { ...recording, held, sentryReady: () => sentryReady?.() };
    }

    test('with every service hanging the app is attached once the bounds have passed, not before', async () => {
      const { calls, services } = hangingServices();
      const lines: string[] = [];
      let finished = false;
      void main(services, settings, { log: (line) => void lines.push(line) }, Flavor.prod).then(
        () => (finished = true),
      );
      await jest.advanceTimersByTimeAsync(startupBoundMs() - 1);
      expect(calls).not.toContain('attachRootApplication');
      await jest.advanceTimersByTimeAsync(1);
      expect(calls.at(-1)).toBe('attachRootApplication');
      expect(finished).toBe(true);
      // Every step still started, in its order.
      expect(calls.filter((call) => !call.startsWith('create'))).toEqual([
        'bindToolkit',
        'holdFirstFrame',
        'showSystemBars',
        'initializeFirebase',
        'fetchAndActivateRemoteConfig',
        `initializeKakao ${settings.kakaoNativeAppKey}`,
        'setupLine',
        'appsFlyer.initSdk',
        'initializeSentry',
        'attachRootApplication',
      ]);
      expect(lines).toEqual([
        `Firebase initialisation is taking more than ${STARTUP_STEP_BOUNDS_MS.firebase} ms, going on without waiting for it`,
        `Remote Config fetch and activate is taking more than ${STARTUP_STEP_BOUNDS_MS.remoteConfig} ms, going on without waiting for it`,
        `LINE setup is taking more than ${STARTUP_STEP_BOUNDS_MS.line} ms, going on without waiting for it`,
        `AppsFlyer initialisation is taking more than ${STARTUP_STEP_BOUNDS_MS.appsFlyer} ms, going on without waiting for it`,
        `Sentry initialisation is taking more than ${STARTUP_STEP_BOUNDS_MS.sentry} ms, going on without waiting for it`,
      ]);
    });

    test('a step that outran its bound and fails later is logged and reported, and a late reporter attaches nothing twice', async () => {
      const { calls, services, held, sentryReady } = hangingServices();
      const lines: string[] = [];
      void main(services, settings, { log: (line) => void lines.push(line) }, Flavor.prod);
      await jest.advanceTimersByTimeAsync(startupBoundMs());
      expect(calls.filter((call) => call === 'attachRootApplication')).toHaveLength(1);

      // Before the reporter is up the failure waits for it; after, it goes at once.
      held.get('fetchAndActivateRemoteConfig')!.reject(new Error('fetch timed out'));
      await jest.advanceTimersByTimeAsync(0);
      expect(lines.at(-1)).toBe(
        'Remote Config fetch and activate failed, going on without it: fetch timed out',
      );
      expect(calls.filter((call) => call.startsWith('captureException'))).toEqual([]);
      sentryReady();
      held.get('setupLine')!.reject(new Error(`channel ${settings.lineChannelId} unknown`));
      await jest.advanceTimersByTimeAsync(0);
      expect(calls.filter((call) => call.startsWith('captureException'))).toEqual([
        'captureException Remote Config fetch and activate failed: fetch timed out',
        'captureException LINE setup failed: channel [redacted] unknown',
      ]);
      expect(calls.filter((call) => call === 'attachRootApplication')).toHaveLength(1);
    });
  });

  test.each([
    {
      case: 'a throw while attaching',
      attach: () => {
        throw new Error('no root view for key ABCDEFGHIJKLMNOPQRSTUV');
      },
    },
    {
      case: 'a throw of the first render',
      attach: (onRenderError: (error: unknown) => void) =>
        onRenderError(new Error('no root view for key abcdefghijklmnopqrstuv')),
    },
  ])('$case is reported through the same redaction, with its stack', async ({ attach }) => {
    const { services, drive } = recordingServices();
    const reports: unknown[] = [];
    services.captureException = (error) => void reports.push(error);
    services.attachRootApplication = attach;
    // Settings beyond start-up's own, in any letter case.
    await drive(main(services, settings, silentLog, Flavor.prod, ['ABCDEFGHIJKLMNOPQRSTUV', 'braze-key']));
    expect(reports).toEqual([expect.objectContaining({ message: 'no root view for key [redacted]' })]);
    expect((reports[0] as Error).stack).toMatch(/^Error: no root view for key \[redacted\]\n\s+at /);
  });

  test('a second AppsFlyer.init fails and keeps the first object', async () => {
    const first = recordingServices();
    const init = AppsFlyer.init(first.services.createAppsFlyerSdk, 'k');
    await first.drive(init);
    const second = recordingServices();
    await expect(AppsFlyer.init(second.services.createAppsFlyerSdk, 'k')).rejects.toThrow("'instance'");
    expect(AppsFlyer.instance).toBe(first.sdk);
  });
});

describe('flavours', () => {
  test.each([
    ['dev', 'Flavor.dev', 'Mirto DEV'],
    ['stg', 'Flavor.stg', 'Mirto STG'],
    ['prod', 'Flavor.prod', 'Mirto'],
  ])('%s reports as %s and is titled %s', (name, text, title) => {
    const flavor = parseFlavor(name);
    expect(flavorText(flavor)).toBe(text);
    expect(flavorTitle(flavor)).toBe(title);
  });

  test('an unknown flavour name is a clear error', () => {
    expect(() => parseFlavor('qa')).toThrow('Unknown flavor: qa (expected dev, stg or prod)');
  });
});
