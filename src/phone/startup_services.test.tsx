/*
 * Runs the phone's whole start-up through `runShell` against mocked SDKs, then checks which values
 * reach each SDK and that no build setting survives in a report or log line. `startPhone` is the
 * shared path: it awaits start-up and returns the registered root component. Each test renders
 * that root itself, because attaching the application only stores its element and a render error
 * can come only afterwards.
 */
import Braze from '@braze/react-native-sdk';
import { fetchAndActivate } from '@react-native-firebase/remote-config';
import * as Sentry from '@sentry/react-native';
import { render, screen } from '@testing-library/react-native';
import Line from '@xmartlabs/react-native-line';
import { getApp } from '@react-native-firebase/app';
import { registerRootComponent } from 'expo';
import { NavigationBar } from 'expo-navigation-bar';
import * as SplashScreen from 'expo-splash-screen';
import type { ComponentType } from 'react';
import appsFlyer from 'react-native-appsflyer';

import { AppsFlyer } from '../apis/appsflyer';
import { Flavor } from '../flavors';
import type { DiagnosticLog } from '../logging/diagnostic_log';
import * as webPage from '../widgets/web_page';
import type { BuildSettings } from './build_settings';
import { runShell } from './run_shell';
import { testBuildSettings } from './testing/build_settings_fixture';

// Nothing mounts by itself under this mock; `startPhone` takes the root component from the
// recorded call.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

const SETTINGS = testBuildSettings();

const silentLog = { log: () => undefined };

// Clears the recorded calls but keeps the mocks' implementations. The `not.toHaveBeenCalled`
// checks and the reads of `calls[0]` rely on seeing one test's calls only.
beforeEach(() => jest.clearAllMocks());

async function startPhone(settings: BuildSettings = SETTINGS, log: DiagnosticLog = silentLog) {
  // Must come before `runShell`: each test runs a complete start-up again within the same loaded
  // modules.
  AppsFlyer.resetForTesting();
  await runShell(Flavor.dev, settings, log);
  // The root registered first shows the application that start-up attached last.
  return jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as ComponentType;
}

it('starts each SDK with its build settings, then shows the web page', async () => {
  const Root = await startPhone();

  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  expect(NavigationBar.setHidden).toHaveBeenCalledWith(false);
  // A fetch timeout of a few seconds, set before the fetch; the fetch interval stays the library's.
  expect(fetchAndActivate).toHaveBeenCalledWith(
    expect.objectContaining({ settings: { fetchTimeoutMillis: 3000, minimumFetchIntervalMillis: 43200000 } }),
  );
  expect(Line.setup).toHaveBeenCalledWith({ channelId: '1234567890' });
  // The fixture also holds `braze-ios-key`; `forHostOs` picks the Android key here, so the
  // expectation holds only while the tests run as Android.
  expect(Braze.initialize).toHaveBeenCalledWith('braze-key', 'sdk.example.braze.com');
  // Started by initSdk itself (no manual start), and not a second time.
  expect(appsFlyer.initSdk).toHaveBeenCalledWith(
    expect.objectContaining({ devKey: 'appsflyer-key', manualStart: false }),
  );
  expect(appsFlyer.startSdk).not.toHaveBeenCalled();
  // The object is matched whole, so an added option fails the test. `beforeSend` is the one entry
  // that `phoneStartupServices` adds to the options start-up hands it.
  expect(Sentry.init).toHaveBeenCalledWith({
    dsn: 'https://key@o0.ingest.sentry.io/0',
    debug: false,
    tracesSampleRate: 0,
    profilesSampleRate: 0,
    environment: 'Flavor.dev',
    beforeSend: expect.any(Function),
  });

  render(<Root />);
  expect(screen.getByTestId('web-view')).toBeTruthy();
});

it('reports a throw of the first render to Sentry with its stack, and start-up has finished', async () => {
  const failure = new Error('web page failed to render');
  // Every render of it throws: React renders a failed tree once more before it gives up.
  const brokenPage = jest.spyOn(webPage, 'WebPage').mockImplementation(() => {
    throw failure;
  });
  // React writes caught render errors to the console; the spy keeps the expected one out of the
  // test output.
  const reactReport = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const Root = await startPhone();
    // Start-up has resolved although the page is broken: the throw needs a render, which happens
    // below.
    expect(Sentry.captureException).not.toHaveBeenCalled();

    render(<Root />);

    expect(Sentry.captureException).toHaveBeenCalledWith(failure);
    // Jest compares errors by content such as the message, not by identity, so the stack needs its
    // own check.
    expect(jest.mocked(Sentry.captureException).mock.calls[0]![0]).toHaveProperty('stack');
    expect(screen.queryByTestId('web-view')).toBeNull();
  } finally {
    // Restored even when an expectation fails, or later tests would render the broken page.
    brokenPage.mockRestore();
    reactReport.mockRestore();
  }
});

describe('no build setting reaches a report', () => {
  // Settings of the forms the services issue, so that none is part of an ordinary word.
  const IOS_CLIENT_STEM = '123456789012-abcdefghijklmnopqrstuvwxyz012345';
  // `reportSecrets` is derived after the overrides, so it holds the iOS client id both whole and
  // cut to `IOS_CLIENT_STEM`, without `.apps.googleusercontent.com`.
  const REAL = testBuildSettings({
    kakaoNativeAppKey: '0123456789abcdef0123456789abcdef',
    appsFlyerDevKey: 'AbCdEfGhIjKlMnOpQrStUv',
    sentryDsn: 'https://fedcba9876543210fedcba9876543210@o447951.ingest.sentry.io/4504123456789',
    brazeApiKey: '3f0c1a2b-4d5e-6f70-8192-a3b4c5d6e7f8',
    brazeEndpoint: 'sdk.iad-05.braze.com',
    googleIosClientId: `${IOS_CLIENT_STEM}.apps.googleusercontent.com`,
  });
  // Each setting, and each part of the DSN that tells its project apart.
  const SECRETS = [
    ...REAL.reportSecrets,
    'fedcba9876543210fedcba9876543210',
    'o447951.ingest.sentry.io',
    '4504123456789',
  ];
  // Throws on every render, not once, since React retries a failed tree. The returned spy is what
  // the test restores.
  const brokenPage = (message: string, cause?: Error) =>
    jest.spyOn(webPage, 'WebPage').mockImplementation(() => {
      throw new Error(message, { cause });
    });

  // Each case makes one step fail with a message that holds a setting, often in another form than
  // the configured one: in capitals, in part, or inside a longer word.
  it.each([
    {
      case: "Braze's key and endpoint",
      arrange: () =>
        jest.mocked(Braze.initialize).mockImplementationOnce(() => {
          throw new Error('Braze: key 3f0c1a2b-4d5e-6f70-8192-a3b4c5d6e7f8 unknown at sdk.iad-05.braze.com');
        }),
    },
    {
      case: 'the Kakao key in capitals, inside its scheme',
      arrange: () =>
        jest.mocked(getApp).mockImplementationOnce(() => {
          // `getApp` is merely the step that fails; the text is what counts. The key follows
          // `KAKAO` without a separator, so matching whole words or exact case would miss it.
          throw new Error('no activity for KAKAO0123456789ABCDEF0123456789ABCDEF://oauth');
        }),
    },
    {
      case: 'the AppsFlyer key in capitals',
      arrange: () =>
        jest
          .mocked(appsFlyer.initSdk)
          .mockRejectedValueOnce(new Error('Bad dev key ABCDEFGHIJKLMNOPQRSTUV') as never),
    },
    {
      case: "the DSN's key, host and project, each alone",
      // The full DSN never appears in this message, so replacing only the complete setting would
      // leave its three parts readable.
      arrange: () =>
        jest
          .mocked(fetchAndActivate)
          .mockRejectedValueOnce(
            new Error(
              'o447951.ingest.sentry.io refused key FEDCBA9876543210FEDCBA9876543210 of project 4504123456789',
            ),
          ),
    },
    {
      case: 'a render error whose cause holds the LINE channel id',
      // The outer message is harmless; the channel id sits only in the cause, which must be
      // redacted as well.
      arrange: () => brokenPage('render failed', new Error('channel 1234567890 unknown')),
    },
    {
      case: 'a render error with the Google client in its reversed scheme',
      // The reversed scheme puts the fixed part in front, so the complete client id does not occur
      // here, only its stem.
      arrange: () => brokenPage(`No URL type com.googleusercontent.apps.${IOS_CLIENT_STEM} registered`),
    },
    {
      case: 'a render error with the web origin and the Apple return URL',
      arrange: () => brokenPage('https://app.mirto.example cannot use https://mirto.example/__/auth/handler'),
    },
  ])('$case', async ({ arrange }) => {
    // Has to precede `startPhone`, as the SDK failures happen during start-up and the render
    // failures after it.
    const mocked = arrange();
    const lines: string[] = [];
    const reactReport = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const Root = await startPhone(REAL, { log: (line) => void lines.push(line) });
      render(<Root />);
    } finally {
      if ('mockRestore' in mocked) mocked.mockRestore();
      reactReport.mockRestore();
    }

    const reports = jest.mocked(Sentry.captureException).mock.calls.map(([error]) => error as Error);
    // Without a report, the search for secrets below would have no report text to look through.
    expect(reports.length).toBeGreaterThan(0);
    // The stack is searched apart from the message because it normally repeats the message in its
    // first line.
    const reported = reports.flatMap((error) => [
      error.message,
      error.stack,
      (error.cause as Error | undefined)?.message,
      (error.cause as Error | undefined)?.stack,
    ]);
    const shown = [...reported, ...lines].join('\n').toLowerCase();
    // Filtering rather than testing for a boolean makes a failure name the settings that leaked.
    expect(SECRETS.filter((secret) => shown.includes(secret.toLowerCase()))).toEqual([]);
    // Shows that the failing text was rewritten, not just left out.
    expect(shown).toContain('[redacted]');
  });

  it("redacts the SDK's own part of an event too: the console breadcrumbs before it", async () => {
    await startPhone(REAL);
    const { beforeSend } = jest.mocked(Sentry.init).mock.calls[0]![0]!;
    const event = {
      exception: { values: [{ type: 'Error', value: 'failed' }] },
      breadcrumbs: [
        { category: 'console', message: 'Error: Braze key 3F0C1A2B-4D5E-6F70-8192-A3B4C5D6E7F8' },
        { category: 'console', data: { arguments: [REAL.startup.sentryDsn] } },
      ],
    };
    // Serialising the event lets one search reach any depth, such as the DSN within a breadcrumb's
    // `arguments` array; lower-casing finds the Braze key in capitals.
    const sent = JSON.stringify(beforeSend!(event as never, {})).toLowerCase();
    expect(SECRETS.filter((secret) => sent.includes(secret.toLowerCase()))).toEqual([]);
    // Ordinary text must pass through unchanged.
    expect(sent).toContain('"value":"failed"');
  });
});
