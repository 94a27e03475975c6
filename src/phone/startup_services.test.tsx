import Braze from '@braze/react-native-sdk';
import { fetchAndActivate } from '@react-native-firebase/remote-config';
import * as Sentry from '@sentry/react-native';
import { render, screen } from '@testing-library/react-native';
import Line from '@xmartlabs/react-native-line';
import { registerRootComponent } from 'expo';
import { NavigationBar } from 'expo-navigation-bar';
import * as SplashScreen from 'expo-splash-screen';
import type { ComponentType } from 'react';
import appsFlyer from 'react-native-appsflyer';

import { AppsFlyer } from '../apis/appsflyer';
import { Flavor } from '../flavors';
import { main } from '../main';
import * as webPage from '../widgets/web_page';
import { phoneStartupServices } from './startup_services';
import { testBuildSettings } from './testing/build_settings_fixture';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

const SETTINGS = testBuildSettings();

const silentLog = { log: () => undefined };

beforeEach(() => jest.clearAllMocks());

async function startPhone() {
  AppsFlyer.resetForTesting();
  await main(phoneStartupServices(SETTINGS, silentLog), SETTINGS.startup, silentLog, Flavor.dev);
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
  expect(Braze.initialize).toHaveBeenCalledWith('braze-key', 'sdk.example.braze.com');
  // Started by initSdk itself (no manual start), and not a second time.
  expect(appsFlyer.initSdk).toHaveBeenCalledWith(
    expect.objectContaining({ devKey: 'appsflyer-key', manualStart: false }),
  );
  expect(appsFlyer.startSdk).not.toHaveBeenCalled();
  expect(Sentry.init).toHaveBeenCalledWith({
    dsn: 'https://key@o0.ingest.sentry.io/0',
    debug: false,
    tracesSampleRate: 0,
    profilesSampleRate: 0,
    environment: 'Flavor.dev',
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
  const reactReport = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const Root = await startPhone();
    expect(Sentry.captureException).not.toHaveBeenCalled();

    render(<Root />);

    expect(Sentry.captureException).toHaveBeenCalledWith(failure);
    expect(jest.mocked(Sentry.captureException).mock.calls[0]![0]).toHaveProperty('stack');
    expect(screen.queryByTestId('web-view')).toBeNull();
  } finally {
    brokenPage.mockRestore();
    reactReport.mockRestore();
  }
});
