/*
 * Sends bridge requests from a fixture page inside a real simulator and checks both what the page
 * gets back and what the app's services were asked to do. `runRequests` carries the requests in
 * the page's query and the faked device in a scenario file, then returns the reported outcomes
 * with all output lines. `calls` reduces those lines to the calls of one service. Each test does
 * one run in a simulator of its own, so the expected call lists cover everything from start-up on,
 * including calls no request caused.
 */
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fixtureSimulators, runReportingPage, type OutputLine } from './simulator_driver';

const fixtures = fixtureSimulators();

/** Runs the page requests on a simulator with `scenario`; the reported outcome of each, in order. */
async function runRequests(calls: [string, unknown][], scenario: object = {}) {
  // The process id and a random part keep the files of parallel workers and of successive runs
  // apart.
  const file = path.join(tmpdir(), `scenario-${process.pid}-${Math.random().toString(36).slice(2)}.json`);
  await writeFile(file, JSON.stringify(scenario));
  // The requests are encoded twice: as JSON for their structure, then for the URL, since
  // characters such as `&` and `#` in an argument would otherwise cut the query short.
  const url = fixtures.url(`/requests.html?calls=${encodeURIComponent(JSON.stringify(calls))}`);
  return runReportingPage(fixtures.start(['--url', url, '--scenario', file]));
}

/**
 * Turns each line into a flat tuple of call name and arguments, such as `['canLaunch',
 * 'tel:+821012345678']`, in output order. A line of the service without `args` would make the
 * spread throw.
 */
const calls = (lines: OutputLine[], service: string) =>
  lines.filter((line) => line.service === service).map((line) => [line.call, ...(line.args as unknown[])]);

test('device information and actions answer from the scenario', async () => {
  const { outcomes, lines } = await runRequests(
    [
      ['GET_APP_INFO', {}],
      ['GET_SAFE_AREA', {}],
      ['REQUEST_PERMISSION', {}],
      ['GET_AB_TESTING_EXPERIMENT', { name: 'home_layout' }],
      ['GET_AB_TESTING_EXPERIMENT', { name: 'absent' }],
      ['OPEN_LINK', { url: 'HTTPS://example.com/help' }],
      ['OPEN_LINK', { url: 'tel:+821012345678' }],
      ['OPEN_SHARE_SHEET', { value: 'hello' }],
      ['SET_IS_NAVIGATION_GESTURE_AVAILABLE', {}],
      ['SET_USER_PROPERTIES', { enabled: 'true' }],
    ],
    {
      app: { version: '2.14.0', deviceModel: '' },
      screen: { insets: { top: 24.75, bottom: 0.5 } },
      permissions: { notification: 'permanentlyDenied' },
      remoteConfig: { home_layout: 'B' },
      launcher: { cannotLaunch: ['tel:'] },
      share: { error: 'Share sheet unavailable' },
    },
  );
  // Outcomes come in the order of the requests. Insets are cut to whole numbers (24.75 gives 24,
  // 0.5 gives 0) and sides the scenario leaves out are 0. An unknown experiment is an empty
  // answer, not a failure.
  expect(outcomes).toEqual([
    'GET_APP_INFO answered {"platform":"ANDROID","version":{"major":2,"minor":14,"patch":0},"deviceModel":""}',
    'GET_SAFE_AREA answered {"top":24,"bottom":0,"left":0,"right":0}',
    'REQUEST_PERMISSION answered {"succeeded":false}',
    'GET_AB_TESTING_EXPERIMENT answered {"value":"B"}',
    'GET_AB_TESTING_EXPERIMENT answered {}',
    'OPEN_LINK answered {}',
    'OPEN_LINK failed Cannot launch URL: tel:+821012345678',
    'OPEN_SHARE_SHEET failed Share sheet unavailable',
    'SET_IS_NAVIGATION_GESTURE_AVAILABLE answered {}',
    'SET_USER_PROPERTIES failed Protobuf JSON decoding failed at: root["enabled"]. Unknown field name \'enabled\'',
  ]);
  // The scheme reaches the launcher in lower case although the page sent `HTTPS`. For `tel:` there
  // is no `launch`, because `canLaunch` was refused first.
  expect(calls(lines, 'launcher')).toEqual([
    ['canLaunch', 'https://example.com/help'],
    ['launch', 'https://example.com/help', 'inAppBrowserView'],
    ['canLaunch', 'tel:+821012345678'],
  ]);
  // The request carried no value, and the missing flag counts as false.
  expect(calls(lines, 'webview')).toEqual([
    [
      'setSettings',
      { applicationNameForUserAgent: 'Mirto Android', allowsBackForwardNavigationGestures: false },
    ],
  ]);
  // Only the start-up call: `SET_USER_PROPERTIES` failed while its message was decoded, so nothing
  // of it reached a service.
  expect(calls(lines, 'braze')).toEqual([['createPlugin']]);
});

test('tracking fans out to the services and answers at once', async () => {
  const { outcomes, lines } = await runRequests([
    ['SET_USER_PROPERTIES', { userId: 'u-1', language: 'ko' }],
    ['SEND_EVENT_TRACKING', { name: 'lesson_done', payload: '{"n":3,"x":1.5,"s":"t","ok":false,"v":null}' }],
    ['SEND_EVENT_TRACKING', { name: 'broken', payload: '[1]' }],
  ]);
  expect(outcomes.slice(0, 2)).toEqual([
    'SET_USER_PROPERTIES answered {}',
    'SEND_EVENT_TRACKING answered {}',
  ]);
  // The payload `[1]` is valid JSON but not an object of parameters. Only the start of the text is
  // checked, so the wording of the cause may change.
  expect(outcomes[2]).toMatch(/^SEND_EVENT_TRACKING failed /);
  // Numbers and strings pass unchanged, while the boolean and null arrive as the texts `false` and
  // `null`.
  const parameters = { n: 3, x: 1.5, s: 't', ok: 'false', v: 'null' };
  expect(calls(lines, 'analytics')).toEqual([
    ['setUserId', 'u-1'],
    ['setUserProperty', 'language', 'ko'],
    ['logEvent', 'lesson_done', parameters],
  ]);
  // Braze gets the user id but not the language, which goes to analytics alone. The event `broken`
  // appears in neither list.
  expect(calls(lines, 'braze')).toEqual([
    ['createPlugin'],
    ['changeUser', 'u-1'],
    ['logCustomEvent', 'lesson_done', parameters],
  ]);
  // Leaves out the first Sentry call and demands exactly one more, so the language and the events
  // do not go there.
  expect(calls(lines, 'sentry').slice(1)).toEqual([['setUser', { id: 'u-1' }]]);
});

test('every sign-in flow answers without a token reaching any output line', async () => {
  // Distinct made-up tokens, so that a leak found in the output can be traced to its sign-in flow.
  const secrets = [
    'g-id-token-7f3a',
    'kakao-access-9c1d',
    'apple-code-44e2',
    'apple-identity-18bb',
    'line-id-token-5d90',
  ];
  // The empty request takes the Google flow, and the number 3 selects LINE: a provider may be
  // given by enum name or by number.
  const { outcomes, lines } = await runRequests(
    [
      ['REQUEST_SOCIAL_LOGIN', {}],
      ['REQUEST_SOCIAL_LOGIN', { provider: 'KAKAO' }],
      ['REQUEST_SOCIAL_LOGIN', { provider: 'APPLE' }],
      ['REQUEST_SOCIAL_LOGIN', { provider: 3 }],
      ['REQUEST_SOCIAL_LOGIN', { provider: 'line' }],
    ],
    {
      signIn: {
        google: { email: 'g@example.com', idToken: secrets[0] },
        kakao: { talkInstalled: true, accessToken: secrets[1], nickname: 'K' },
        apple: { authorizationCode: secrets[2], identityToken: secrets[3] },
        line: { idToken: secrets[4], displayName: 'L' },
      },
    },
  );
  // The page reports the length of each token instead of its text, so the outcomes show that a
  // token arrived without printing it: `g-id-token-7f3a` becomes `{"idToken":15}`. Members must be
  // listed in the order of the answer, as the comparison is between JSON texts.
  const lengths = (...members: [string, string][]) =>
    Object.fromEntries(members.map(([key, value]) => [key, value.length]));
  expect(outcomes.slice(0, 4)).toEqual([
    `REQUEST_SOCIAL_LOGIN answered ${JSON.stringify({ authData: lengths(['idToken', secrets[0]!]), email: 'g@example.com' })}`,
    `REQUEST_SOCIAL_LOGIN answered ${JSON.stringify({ authData: lengths(['kakaoAccessToken', secrets[1]!]), name: 'K' })}`,
    `REQUEST_SOCIAL_LOGIN answered ${JSON.stringify({ authData: lengths(['authorizationCode', secrets[2]!], ['identityToken', secrets[3]!]) })}`,
    `REQUEST_SOCIAL_LOGIN answered ${JSON.stringify({ authData: lengths(['lineIdToken', secrets[4]!]), name: 'L' })}`,
  ]);
  // Enum names are case-sensitive: `line` is refused during decoding.
  expect(outcomes[4]).toBe(
    'REQUEST_SOCIAL_LOGIN failed Protobuf JSON decoding failed at: root["provider"]. Unknown enum value',
  );
  // The old session is closed before the login, and the login goes through KakaoTalk because the
  // scenario says it is installed.
  expect(calls(lines, 'kakao').map(([call]) => call)).toEqual([
    'initSDK',
    'logout',
    'isKakaoTalkInstalled',
    'loginWithKakaoTalk',
    'me',
  ]);
  // Searches all output at once, so a token in a log line or a service's arguments is found as
  // well as one in an outcome.
  const output = JSON.stringify(lines);
  for (const secret of secrets) expect(output).not.toContain(secret);
  // A token inside base64 text would escape the plain search, so the Google sign-in data is also
  // looked for in that form.
  expect(output).not.toContain(Buffer.from(`{"idToken":"${secrets[0]}"}`).toString('base64'));
});
