import { AppsFlyer } from '../../src/apis/appsflyer';
import { Flavor } from '../../src/flavors';
import { main } from '../../src/main';
import { parseScenario } from '../scenario';
import { startupStandins } from './startup_standin';

beforeEach(() => AppsFlyer.resetForTesting());

test("the scenario's startup keys make a service fail or hang; the app is attached either way", async () => {
  const { startup } = parseScenario({ 'startup.remoteConfig': 'fail', startup: { line: 'hang' } });
  // The dotted key and the nested section end up in one `startup` object.
  expect(startup).toEqual({ remoteConfig: 'fail', line: 'hang' });
  const lines: string[] = [];
  let attached = 0;
  const services = startupStandins(
    { call: () => undefined },
    () => attached++,
    undefined,
    () => startup,
  );
  // The hanging LINE setup never settles, so the test waits out its 50 ms bound; a longer one
  // would slow the test and change the expected message.
  const bounds = { firebase: 50, remoteConfig: 50, line: 50, appsFlyer: 50, sentry: 50 };
  const settings = { kakaoNativeAppKey: 'k', lineChannelId: 'l', appsFlyerDevKey: 'a', sentryDsn: 'd' };
  await main(services, settings, { log: (line) => void lines.push(line) }, Flavor.dev, [], bounds);
  expect(attached).toBe(1);
  expect(lines).toEqual([
    "Remote Config fetch and activate failed, going on without it: remoteConfig failed (the scenario's startup.remoteConfig)",
    'LINE setup is taking more than 50 ms, going on without waiting for it',
  ]);
});
