/*
 * Drives the social sign-in use case with in-memory provider fakes and checks its answers, the
 * order of its SDK calls and its error texts. `setUp` wires a fake repository to the use case and
 * returns `signIn`, which sends a JSON payload through the registered handler. The fakes of one
 * setup record into one shared list, so an expected list states the order across SDK objects.
 * Overrides replace single members of a fake, which makes one step fail or return partial data
 * while the rest succeeds. The log test uses the real `BridgeRepository` instead, and the last
 * suite calls `encodeAuthData` directly.
 */
import { create, type JsonObject } from '@bufbuild/protobuf';

import type {
  FirebaseAuth,
  GoogleClientIds,
  GoogleSignInAccount,
  GoogleSignInClient,
  KakaoUserApi,
  LineSdk,
  SignInServices,
} from '../platform/sign_in';
import { BridgeRepository } from '../repositories/bridge.repository';
import { bridgeMessageSchema } from './interfaces/bridge_registry';
import type { JavaScriptHandler, WebViewController } from '../webview/web_view_controller';
import { AuthUseCase, encodeAuthData } from './auth.use_case';
import {
  RequestSocialLoginRequestPayload_OAuthProvider as OAuthProvider,
  RequestSocialLoginRequestPayloadSchema,
} from './interfaces/mobile/request_social_login_pb';
import { FakeBridgeRepository } from './testing/fake_bridge_repository';
import { labels, traced, type TracedCall } from './testing/trace';

/**
 * The Google case expects this object in the second `googleSignIn` call and no argument in the
 * first, which tells the client made for signing out from the one made for signing in.
 */
const CLIENT_IDS: GoogleClientIds = { clientId: 'client-id', serverClientId: 'server-client-id' };

/**
 * One distinct text per token, so that a swapped token shows in the decoded auth data and the log
 * test can search for each. None of them needs JSON escaping, so the expected auth data can be
 * built by plain interpolation.
 */
const TOKENS = {
  google: 'google-id-token-5d1e',
  kakao: 'kakao-access-token-9b2c',
  appleCode: 'apple-authorization-code-77aa',
  appleToken: 'apple-access-token-03fe',
  line: 'line-id-token-c4d8',
};

/**
 * Members left out keep the succeeding default. `googleAccount` is separate from `google` because
 * it changes the value that the default `signIn` resolves to; replacing `google.signIn` itself
 * bypasses that account.
 */
interface Overrides {
  google?: Partial<GoogleSignInClient>;
  googleAccount?: Partial<GoogleSignInAccount>;
  kakao?: Partial<KakaoUserApi>;
  firebaseAuth?: Partial<FirebaseAuth>;
  line?: Partial<LineSdk>;
}

/** Every provider signs in successfully unless told otherwise. */
function signInFakes(overrides: Overrides = {}): { services: SignInServices; calls: TracedCall[] } {
  // Created anew for each call, so no test sees the calls of another.
  const calls: TracedCall[] = [];
  // In this fake and the ones below, the overrides are spread last, so that they win over the
  // defaults, and before tracing, so that a replaced method is recorded too. The Kakao fallback
  // test relies on that: it looks for the label of a method it has replaced.
  const account: GoogleSignInAccount = traced(
    'googleAccount',
    {
      email: 'gil@example.com',
      displayName: 'Gil Dong',
      authentication: async () => ({ idToken: TOKENS.google }),
      ...overrides.googleAccount,
    },
    calls,
  );
  const client = traced(
    'googleClient',
    { signOut: async () => {}, signIn: async () => account, ...overrides.google },
    calls,
  );
  const services: SignInServices = {
    googleSignIn: (clientIds) => {
      // Recorded by hand, as this is a bare function and not a member of a traced object. Without
      // client ids the entry has one element; a trailing `undefined` would not match the expected
      // `['googleSignIn']`.
      calls.push(clientIds === undefined ? ['googleSignIn'] : ['googleSignIn', clientIds]);
      // Both calls share one client, so an override of `signOut` or `signIn` takes effect
      // whichever way the client was obtained.
      return client;
    },
    kakao: traced(
      'kakao',
      {
        logout: async () => {},
        // By default the KakaoTalk login is taken. Both logins return the same token, so only the
        // recorded calls tell which one ran.
        isKakaoTalkInstalled: async () => true,
        loginWithKakaoTalk: async () => ({ accessToken: TOKENS.kakao }),
        loginWithKakaoAccount: async () => ({ accessToken: TOKENS.kakao }),
        me: async () => ({ kakaoAccount: { email: 'kim@example.com', profile: { nickname: 'kim' } } }),
        ...overrides.kakao,
      },
      calls,
    ),
    firebaseAuth: traced(
      'firebaseAuth',
      {
        // This object must come back as the argument of `signInWithProvider`, which shows that the
        // provider made from the scopes is the one signed in with.
        appleProvider: () => ({ providerId: 'apple.com' }),
        signOut: async () => {},
        signInWithProvider: async () => ({
          additionalUserInfo: { authorizationCode: TOKENS.appleCode },
          credential: { accessToken: TOKENS.appleToken },
          user: { email: 'lee@privaterelay.appleid.com', displayName: 'Lee' },
        }),
        ...overrides.firebaseAuth,
      },
      calls,
    ),
    line: traced(
      'line',
      {
        logout: async () => {},
        // The e-mail sits in the access token and the display name in the profile, so a test can
        // drop either one alone.
        login: async () => ({
          accessToken: { idTokenRaw: TOKENS.line, email: 'park@example.com' },
          userProfile: { displayName: 'Park' },
        }),
        ...overrides.line,
      },
      calls,
    ),
  };
  return { services, calls };
}

/**
 * Subscribes before it returns, because `signIn` reaches the handler by its request name.
 * `repository.call` decodes the JSON payload by the schema first; a test that needs a message
 * which JSON cannot express takes `repository.handler` instead.
 */
function setUp(overrides: Overrides = {}) {
  const repository = new FakeBridgeRepository();
  const { services, calls } = signInFakes(overrides);
  new AuthUseCase(repository, services, CLIENT_IDS).subscribeRequests();
  const signIn = (payload: JsonObject) => repository.call('REQUEST_SOCIAL_LOGIN', payload);
  return { repository, calls, signIn };
}

/** The response with its auth data decoded back to the JSON text. */
function readable(response: JsonObject) {
  // The other fields pass through untouched, so an exact comparison also catches an `email` or
  // `name` that should have been left out.
  const { authData, ...rest } = response;
  return { authData: Buffer.from(authData as string, 'base64').toString('utf8'), ...rest };
}

/**
 * Gives a method that returns a rejected promise instead of throwing at the call. `Promise<never>`
 * fits whatever result type the replaced method has, so one helper serves `signOut`, `me` and
 * `login` alike.
 */
const rejecting = (message: string) => async (): Promise<never> => {
  throw new Error(message);
};

describe('AuthUseCase', () => {
  test('registers REQUEST_SOCIAL_LOGIN', () => {
    expect(setUp().repository.registered).toEqual(['REQUEST_SOCIAL_LOGIN']);
  });

  // Each row holds the provider, the decoded answer and the complete call list. The order is part
  // of the expectation: in each flow the sign-out comes before the sign-in, and Apple's provider
  // object is made before both.
  test.each([
    [
      'GOOGLE',
      { authData: `{"idToken":"${TOKENS.google}"}`, email: 'gil@example.com', name: 'Gil Dong' },
      [
        ['googleSignIn'],
        ['googleClient.signOut'],
        ['googleSignIn', CLIENT_IDS],
        ['googleClient.signIn'],
        ['googleAccount.authentication'],
      ],
    ],
    [
      'KAKAO',
      { authData: `{"kakaoAccessToken":"${TOKENS.kakao}"}`, email: 'kim@example.com', name: 'kim' },
      [['kakao.logout'], ['kakao.isKakaoTalkInstalled'], ['kakao.loginWithKakaoTalk'], ['kakao.me']],
    ],
    [
      'APPLE',
      {
        authData: `{"authorizationCode":"${TOKENS.appleCode}","identityToken":"${TOKENS.appleToken}"}`,
        email: 'lee@privaterelay.appleid.com',
        name: 'Lee',
      },
      [
        ['firebaseAuth.appleProvider', ['email', 'name']],
        ['firebaseAuth.signOut'],
        ['firebaseAuth.signInWithProvider', { providerId: 'apple.com' }],
      ],
    ],
    [
      'LINE',
      { authData: `{"lineIdToken":"${TOKENS.line}"}`, email: 'park@example.com', name: 'Park' },
      [['line.logout'], ['line.login', ['profile', 'openid', 'email']]],
    ],
  ])('%s: signs out, signs in and answers with the tokens', async (provider, expected, expectedCalls) => {
    const { signIn, calls } = setUp();
    // The auth data is compared as text, so the order of its members counts: for Apple,
    // `authorizationCode` has to precede `identityToken`.
    expect(readable(await signIn({ provider }))).toEqual(expected);
    expect(calls).toEqual(expectedCalls);
  });

  // The empty payload decodes without error and leaves `provider` unset; the fallback to Google is
  // made by the use case.
  test('a payload without provider signs in with Google', async () => {
    const { signIn, calls } = setUp();
    expect(readable(await signIn({})).authData).toBe(`{"idToken":"${TOKENS.google}"}`);
    expect(labels(calls)).toContain('googleClient.signIn');
  });

  // The fakes still sign in after the rejected sign-out, so an answer with auth data shows that
  // the rejection was swallowed and the flow went on.
  test.each<[string, Overrides]>([
    ['GOOGLE', { google: { signOut: rejecting('not signed in') } }],
    ['KAKAO', { kakao: { logout: rejecting('no session') } }],
    ['APPLE', { firebaseAuth: { signOut: rejecting('no user') } }],
    ['LINE', { line: { logout: rejecting('not logged in') } }],
  ])('%s: a failing sign-out does not stop the sign-in', async (provider, overrides) => {
    const { signIn } = setUp(overrides);
    await expect(signIn({ provider })).resolves.toHaveProperty('authData');
  });
});

describe('AuthUseCase: failures, sign-in flows and credentials', () => {
  // The rows are of two kinds. When an SDK call rejects, its own message arrives unchanged; when a
  // call succeeds but lacks a needed part, the use case supplies the text. The two Apple rows with
  // partial results leave out `additionalUserInfo` and `credential` in turn, since either one
  // missing is a failure.
  test.each<[string, string, Overrides, string]>([
    ['GOOGLE', 'the user cancels', { google: { signIn: async () => undefined } }, 'Google sign-in failed'],
    [
      'GOOGLE',
      'there are no tokens',
      { googleAccount: { authentication: async () => undefined } },
      'Google sign-in failed',
    ],
    [
      'GOOGLE',
      'there is no ID token',
      { googleAccount: { authentication: async () => ({ idToken: null }) } },
      'Google sign-in failed',
    ],
    ['GOOGLE', 'the sign-in fails', { google: { signIn: rejecting('NETWORK_ERROR') } }, 'NETWORK_ERROR'],
    [
      'KAKAO',
      'the user query fails',
      { kakao: { me: rejecting('KOE: invalid token') } },
      'KOE: invalid token',
    ],
    [
      'APPLE',
      'there is no user information',
      { firebaseAuth: { signInWithProvider: async () => ({ credential: { accessToken: 't' } }) } },
      'Apple sign-in failed',
    ],
    [
      'APPLE',
      'there is no credential',
      { firebaseAuth: { signInWithProvider: async () => ({ additionalUserInfo: {} }) } },
      'Apple sign-in failed',
    ],
    [
      'APPLE',
      'the sign-in fails',
      { firebaseAuth: { signInWithProvider: rejecting('web-context-cancelled') } },
      'web-context-cancelled',
    ],
    ['LINE', 'the login fails', { line: { login: rejecting('CANCEL') } }, 'CANCEL'],
    [
      'LINE',
      'there is no ID token',
      { line: { login: async () => ({ accessToken: {} }) } },
      'LINE sign-in failed: the login holds no ID token',
    ],
  ])('%s fails when %s', async (provider, _case, overrides, message) => {
    const { signIn } = setUp(overrides);
    // With an `Error` object `toThrow` compares the whole message; a plain string would accept any
    // message that contains it.
    await expect(signIn({ provider })).rejects.toThrow(new Error(message));
  });

  // The chosen login is made to fail while the other one would succeed, so a fallback would show
  // up as a call of the other. With `false`, for instance, `loginWithKakaoAccount` rejects with
  // `cancelled` and `loginWithKakaoTalk` must not appear in the list.
  test.each([
    [false, 'loginWithKakaoAccount', 'loginWithKakaoTalk'],
    [true, 'loginWithKakaoTalk', 'loginWithKakaoAccount'],
  ] as const)(
    'Kakao with KakaoTalk installed = %s: %s only, no fallback when it fails',
    async (installed, chosen, other) => {
      const { signIn, calls } = setUp({
        kakao: { isKakaoTalkInstalled: async () => installed, [chosen]: rejecting('cancelled') },
      });
      await expect(signIn({ provider: 'KAKAO' })).rejects.toThrow('cancelled');
      expect(labels(calls)).toContain(`kakao.${chosen}`);
      expect(labels(calls)).not.toContain(`kakao.${other}`);
    },
  );

  // A missing e-mail or name does not fail the sign-in as long as the provider's result passes its
  // own checks. The rows cover `null`, an absent field and an absent parent object, and each has
  // to end as an absent field in the answer.
  test.each<[string, string, Overrides, JsonObject]>([
    [
      'GOOGLE',
      'an account without display name',
      { googleAccount: { displayName: null } },
      { email: 'gil@example.com' },
    ],
    [
      'KAKAO',
      'a user without e-mail',
      { kakao: { me: async () => ({ kakaoAccount: { profile: { nickname: 'kim' } } }) } },
      { name: 'kim' },
    ],
    [
      'KAKAO',
      'a user without nickname',
      { kakao: { me: async () => ({ kakaoAccount: { email: 'k@x', profile: {} } }) } },
      { email: 'k@x' },
    ],
    ['KAKAO', 'a user without Kakao account', { kakao: { me: async () => ({}) } }, {}],
    [
      'APPLE',
      'a credential without user',
      { firebaseAuth: { signInWithProvider: async () => ({ additionalUserInfo: {}, credential: {} }) } },
      {},
    ],
    [
      'LINE',
      'a login without profile',
      { line: { login: async () => ({ accessToken: { idTokenRaw: 'x', email: 'p@x' } }) } },
      { email: 'p@x' },
    ],
    [
      'LINE',
      'an ID token without e-mail claim',
      {
        line: {
          login: async () => ({ accessToken: { idTokenRaw: 'x' }, userProfile: { displayName: 'Park' } }),
        },
      },
      { name: 'Park' },
    ],
  ])('%s: %s leaves the missing fields unset', async (provider, _case, overrides, expected) => {
    const { signIn } = setUp(overrides);
    // With `authData` set aside, the exact comparison of the remainder fails if a missing field is
    // sent as `null` or as an empty string.
    const { authData, ...rest } = await signIn({ provider });
    expect(typeof authData).toBe('string');
    expect(rest).toEqual(expected);
  });

  // Apple differs from Google and LINE here: once both outer objects are present, a code or token
  // missing inside them becomes an empty string, whereas a missing ID token fails the other two
  // flows.
  test('an Apple sign-in without authorization code or access token gives empty members, in order', async () => {
    const { signIn } = setUp({
      firebaseAuth: { signInWithProvider: async () => ({ additionalUserInfo: {}, credential: {} }) },
    });
    expect(readable(await signIn({ provider: 'APPLE' })).authData).toBe(
      '{"authorizationCode":"","identityToken":""}',
    );
  });

  // Decoding comes before the handler, so not even the sign-out has run. The second payload names
  // a valid provider and still fails, because an unknown field is refused as well.
  test('a provider the payload cannot name fails before any SDK is called', async () => {
    const { signIn, calls } = setUp();
    await expect(signIn({ provider: 'FACEBOOK' })).rejects.toThrow(
      'Protobuf JSON decoding failed at: root["provider"]. Unknown enum value',
    );
    await expect(signIn({ provider: 'KAKAO', extra: 1 })).rejects.toThrow("Unknown field name 'extra'");
    expect(calls).toEqual([]);
  });

  test('a provider value outside the enum fails with its own text', async () => {
    const { repository } = setUp();
    // The cast builds a message that JSON decoding would refuse, and `handler` takes it past the
    // decoding. The enum has no name for 9, so the error text shows the number.
    const request = create(RequestSocialLoginRequestPayloadSchema, { provider: 9 as OAuthProvider });
    await expect(repository.handler('REQUEST_SOCIAL_LOGIN')(request)).rejects.toThrow(
      new Error('Unsupported OAuth provider: 9'),
    );
  });

  test('credentials reach no log line and no error text, whether the flow succeeds or fails', async () => {
    // Each run registers under the same name and `set` replaces the former entry, so `run` reaches
    // the handler of the use case it has just made.
    const handlers = new Map<string, JavaScriptHandler>();
    const controller: WebViewController = {
      addJavaScriptHandler: (name, handler) => void handlers.set(name, handler),
      callAsyncJavaScript: async () => null,
      evaluateJavaScript: async () => false,
      canGoBack: async () => false,
      goBack: async () => {},
      setSettings: async () => {},
    };
    const lines: string[] = [];
    const log = { log: (line: string, name: string) => void lines.push(`${name}: ${line}`) };
    const responses: JsonObject[] = [];
    const errors: string[] = [];
    // Catches the error instead of letting the test fail, because the messages of failed runs have
    // to be searched along with the log lines.
    const run = async (provider: string, overrides: Overrides = {}) => {
      const { services } = signInFakes(overrides);
      new AuthUseCase(
        new BridgeRepository(controller, log, bridgeMessageSchema),
        services,
        CLIENT_IDS,
      ).subscribeRequests();
      try {
        // The handler receives the page's arguments as one list, with the payload in second place.
        responses.push(
          (await handlers.get('REQUEST_SOCIAL_LOGIN')!([{ page: 'login' }, { provider }])) as JsonObject,
        );
      } catch (error) {
        errors.push((error as Error).message);
      }
    };

    for (const provider of ['GOOGLE', 'KAKAO', 'APPLE', 'LINE']) await run(provider);
    // Failures after a token was issued.
    await run('KAKAO', { kakao: { me: rejecting('user query failed') } });
    // The result carries a token but no user information, so the use case throws while it already
    // holds that token.
    await run('APPLE', {
      firebaseAuth: { signInWithProvider: async () => ({ credential: { accessToken: TOKENS.appleToken } }) },
    });

    // These two counts keep the search below from passing on nothing: both failures were
    // collected, and the four successful runs each left a response line in the log.
    expect(errors).toEqual(['user query failed', 'Apple sign-in failed']);
    expect(lines.filter((line) => line.includes(') response {'))).toHaveLength(4);
    const authData = responses.map((response) => response.authData as string);
    const everything = [...lines, ...errors].join('\n');
    // The encoded auth data is searched for as well as the tokens: Base64 turns a token into
    // different text, so a search for the raw token alone would miss it.
    for (const secret of [...Object.values(TOKENS), ...authData]) expect(everything).not.toContain(secret);
  });
});

describe('encodeAuthData', () => {
  // The first three rows spell out the Base64 and cover each length modulo three: 2 bytes give one
  // `=`, 15 bytes give none, and 10 bytes, with `é` counting as two, give `==`. The last row holds
  // `b` before `a`, so sorting the members would fail it.
  test.each([
    [[], '{}', 'e30='],
    [[['idToken', 'a']], '{"idToken":"a"}', 'eyJpZFRva2VuIjoiYSJ9'],
    [[['k', 'é']], '{"k":"é"}', 'eyJrIjoiw6kifQ=='],
    [[['k', 'ü "q" \\ \n']], '{"k":"ü \\"q\\" \\\\ \\n"}', undefined],
    [
      [
        ['b', '2'],
        ['a', '1'],
      ],
      '{"b":"2","a":"1"}',
      undefined,
    ],
  ] as [[string, string][], string, string | undefined][])(
    '%j is the Base64 of the UTF-8 of %s',
    (members, json, base64) => {
      const encoded = encodeAuthData(new Map(members));
      // Where a row gives no Base64, Node's `Buffer` serves as an independent reference for the
      // hand-written encoder.
      expect(encoded).toBe(base64 ?? Buffer.from(json, 'utf8').toString('base64'));
      // States the format apart from the values: the alphabet with `+` and `/`, at most two `=`
      // and those at the end, and a total length divisible by four.
      expect(encoded).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
      expect(encoded.length % 4).toBe(0);
    },
  );
});
