/*
 * Exercises the phone's sign-in services against mocked native libraries, at two levels. The
 * profile, token and Google tests call an adapter function directly. The Kakao login and Apple
 * tests go the whole way: a request on the fake bridge reaches AuthUseCase, which uses the
 * services, and the answer or error comes back as the page would get it. Library answers are
 * queued one at a time before the request is made, so a test has to queue them for the steps it
 * expects to be reached.
 */
import type { JsonObject } from '@bufbuild/protobuf';
import { appleAuthAndroid } from '@invertase/react-native-apple-authentication';
import { signInWithCredential } from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { getProfile, login, loginWithKakaoAccount } from '@react-native-seoul/kakao-login';
import { Linking } from 'react-native';

import { AuthUseCase } from '../use_cases/auth.use_case';
import { FakeBridgeRepository } from '../use_cases/testing/fake_bridge_repository';
import {
  googleSignInFactory,
  idTokenEmail,
  kakaoUserApi,
  lineLoginResult,
  signInServices,
} from './sign_in_adapter';

// Clears recorded calls, which the checks on mock.calls[0], on exactly one call and on no call
// depend on. It does not empty the queues of once-only answers, so an answer a test queues but
// never uses would be served to a later test.
beforeEach(() => jest.clearAllMocks());

/**
 * These two values come back in the configure check of the Apple tests, where servicesId is passed
 * as the library's clientId.
 */
const APPLE = { servicesId: 'com.mirto.signin', redirectUri: 'https://mirto.example/__/auth/handler' };
/**
 * AuthUseCase takes these ids at construction; the requests made through it here are for Kakao and
 * Apple, so their values don't affect the results.
 */
const GOOGLE = { clientId: 'c', serverClientId: 's' };

/** The auth data of a sign-in response, decoded. */
const authData = (response: JsonObject) =>
  JSON.parse(Buffer.from(String(response.authData), 'base64').toString()) as unknown;

/**
 * Header and claims are base64url JSON, but the last segment is constant whatever the claims are,
 * so the token can be read and not verified.
 */
const jwt = (claims: object) =>
  ['{"alg":"ES256"}', JSON.stringify(claims)]
    .map((part) => Buffer.from(part).toString('base64url'))
    .join('.') + '.c2ln';

describe('Kakao', () => {
  it.each([
    {
      profile: { id: 1, email: 'mina@example.kr', nickname: '미나' },
      email: 'mina@example.kr',
      nickname: '미나',
    },
    // How the library writes an account without an e-mail, and one without any account at all.
    { profile: { id: 1, email: 'null', nickname: null }, email: null, nickname: null },
    { profile: { id: 1 }, email: null, nickname: null },
  ])('reads e-mail $email and nickname $nickname from the profile', async ({ profile, email, nickname }) => {
    jest.mocked(getProfile).mockResolvedValueOnce(profile as never);
    await expect(kakaoUserApi.me()).resolves.toEqual({ kakaoAccount: { email, profile: { nickname } } });
  });
});

describe('Kakao login by whether KakaoTalk is installed', () => {
  // Both rows name the same two library functions in swapped roles, so one test body checks that
  // the right one runs and the other doesn't.
  it.each([
    { installed: true, login: login, other: loginWithKakaoAccount },
    { installed: false, login: loginWithKakaoAccount, other: login },
  ])('installed: $installed', async ({ installed, login: chosen, other }) => {
    // The once-only answer stands for the phone's reply on whether KakaoTalk is there, and it
    // alone decides between the two login functions.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(installed);
    jest.mocked(chosen).mockResolvedValueOnce({ accessToken: 'kakao-token' } as never);
    jest
      .mocked(getProfile)
      .mockResolvedValueOnce({ id: 1, email: 'mina@example.kr', nickname: '미나' } as never);
    const repository = new FakeBridgeRepository();
    // Subscribing comes before the call below, which the use case answers through the repository.
    // The instance needs no variable because the test reaches it only that way.
    new AuthUseCase(repository, signInServices(APPLE, 'ios-client'), GOOGLE).subscribeRequests();

    const response = await repository.call('REQUEST_SOCIAL_LOGIN', { provider: 'KAKAO' });

    // The decoded data must hold the token and nothing else: the queued profile's e-mail or
    // nickname inside it would fail this check.
    expect(authData(response)).toEqual({ kakaoAccessToken: 'kakao-token' });
    // Asked of Android with a link KakaoTalk opens, which the manifest's queries make visible.
    expect(Linking.canOpenURL).toHaveBeenCalledWith('kakaotalk://main');
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });
});

describe('Kakao login without an activity in the foreground', () => {
  it("fails the page's call with the library's text (its patch; unpatched it never answered)", async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(true);
    const text = 'Kakao login failed: the app has no activity in the foreground to start KakaoTalk from';
    // The code property is added because native rejections carry one next to their message. The
    // expectation below compares messages only, so it shows that the text reaches the page
    // unchanged and says nothing about the code.
    jest.mocked(login).mockRejectedValueOnce(Object.assign(new Error(text), { code: 'RNKakaoLogins' }));
    const repository = new FakeBridgeRepository();
    new AuthUseCase(repository, signInServices(APPLE, 'ios-client'), GOOGLE).subscribeRequests();

    await expect(repository.call('REQUEST_SOCIAL_LOGIN', { provider: 'KAKAO' })).rejects.toThrow(
      new Error(text),
    );
    // The profile is read only after a successful login, so a failed one must stop before this
    // lookup.
    expect(getProfile).not.toHaveBeenCalled();
  });
});

describe('LINE', () => {
  it.each([
    { idToken: jwt({ sub: 'U1', email: 'mina@example.jp', name: '美奈' }), email: 'mina@example.jp' },
    { idToken: jwt({ sub: 'U1' }), email: null },
    { idToken: 'not-a-jwt', email: null },
    { idToken: undefined, email: null },
  ])('reads the e-mail claim $email of the ID token', ({ idToken, email }) => {
    const result = lineLoginResult({
      accessToken: { accessToken: 'at', expiresIn: 3600, idToken },
      scope: 'profile openid email',
      userProfile: { displayName: 'Mina', userId: 'U1' },
    });
    // The user id, the access token and the scope are left out of the result, and toEqual would
    // fail if one of them appeared. An unreadable token keeps its raw text and only loses its
    // e-mail.
    expect(result).toEqual({
      accessToken: { idTokenRaw: idToken ?? null, email },
      userProfile: { displayName: 'Mina' },
    });
  });

  it('decodes the claims as UTF-8', () => {
    // Non-ASCII letters span several bytes here, which catches a decoder that treats the base64
    // output as one character per byte.
    expect(idTokenEmail(jwt({ email: 'ñandú@example.com' }))).toBe('ñandú@example.com');
  });
});

describe('Google', () => {
  it('issues the ID token for the server client id and reads it from the sign-in result', async () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    const googleSignIn = googleSignInFactory('ios-client');
    // The two client ids differ on purpose: the iOS id must come from the factory's argument, so
    // 'android-client' must not turn up in the configure call below.
    const account = await googleSignIn({ clientId: 'android-client', serverClientId: 'web-client' }).signIn();

    expect(configure).toHaveBeenLastCalledWith({ webClientId: 'web-client', iosClientId: 'ios-client' });
    expect(account).toMatchObject({ email: 'mockEmail', displayName: 'mockFullName' });
    await expect(account?.authentication()).resolves.toEqual({ idToken: 'mockIdToken' });
  });

  it('answers a cancelled sign-in with no account', async () => {
    // The library resolves a cancel instead of rejecting it, so the adapter has to look at the
    // answer's type rather than rely on a catch.
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValueOnce({ type: 'cancelled', data: null });
    // The inner call gets no ids at all, so the adapter must cope with their absence.
    await expect(googleSignInFactory('ios-client')().signIn()).resolves.toBeUndefined();
  });
});

describe('Sign in with Apple', () => {
  const nativeApple = jest.mocked(appleAuthAndroid);

  /** One page request for the Apple sign-in on the phone's services; the JSON the page gets. */
  async function requestAppleLogin() {
    // A new repository and use case for every request keep subscriptions from carrying over
    // between tests.
    const repository = new FakeBridgeRepository();
    new AuthUseCase(repository, signInServices(APPLE, 'ios-client'), GOOGLE).subscribeRequests();
    const response = await repository.call('REQUEST_SOCIAL_LOGIN', { provider: 'APPLE' });
    // Replaces the base64 text with its decoded object so expectations can be written plainly. A
    // rejected call throws before this line, which leaves the original error for the failure tests
    // to compare.
    return { ...response, authData: authData(response) };
  }

  // Has no user field, so by default neither a name nor an e-mail comes from Apple; the cases that
  // need them spread this object and add one.
  const appleAnswer = {
    code: 'apple-code',
    id_token: 'apple-id-token',
    state: 'state-1',
    nonce: 'raw-nonce',
  };
  // The display name defaults to null, which lets the tests show when a name has to come from
  // Apple's answer instead.
  const firebaseUser = (email: string | null, displayName: string | null = null) =>
    ({ user: { email, displayName }, additionalUserInfo: { isNewUser: false } }) as never;

  it('signs in to Apple with the Services ID, then to Firebase with its token and the raw nonce', async () => {
    nativeApple.signIn.mockResolvedValueOnce(appleAnswer);
    jest.mocked(signInWithCredential).mockResolvedValueOnce(firebaseUser('mina@privaterelay.appleid.com'));

    await expect(requestAppleLogin()).resolves.toEqual({
      authData: { authorizationCode: 'apple-code', identityToken: 'apple-id-token' },
      email: 'mina@privaterelay.appleid.com',
    });
    // The library sends Apple the SHA-256 of the nonce it makes and hands back the raw one, which is
    // the one Firebase hashes to check the token.
    expect(nativeApple.configure).toHaveBeenLastCalledWith({
      clientId: 'com.mirto.signin',
      redirectUri: 'https://mirto.example/__/auth/handler',
      scope: 'ALL',
      responseType: 'ALL',
      nonceEnabled: true,
    });
    // The second argument of the first call is the credential. Index 0 is this test's own call
    // because the recorded calls are cleared before each test.
    const credential = jest.mocked(signInWithCredential).mock.calls[0]![1];
    // What the native side reads: the identity token and the raw nonce, for the provider apple.com.
    expect(credential).toMatchObject({
      providerId: 'apple.com',
      token: 'apple-id-token',
      secret: 'raw-nonce',
    });
  });

  it.each([
    {
      case: 'a first sign-in takes the name Apple shares once',
      apple: {
        ...appleAnswer,
        user: { email: 'mina@example.com', name: { firstName: 'Mina', lastName: 'Kim' } },
      },
      firebase: firebaseUser('mina@example.com'),
      expected: { email: 'mina@example.com', name: 'Mina Kim' },
    },
    {
      case: "the Firebase user's own values come first",
      apple: { ...appleAnswer, user: { email: 'other@example.com', name: { firstName: 'M' } } },
      firebase: firebaseUser('mina@example.com', 'Mina K.'),
      expected: { email: 'mina@example.com', name: 'Mina K.' },
    },
    {
      case: 'Apple gives no authorization code',
      apple: { ...appleAnswer, code: '' },
      firebase: firebaseUser(null),
      expected: { authData: { authorizationCode: '', identityToken: 'apple-id-token' } },
    },
  ])('$case', async ({ apple, firebase, expected }) => {
    nativeApple.signIn.mockResolvedValueOnce(apple);
    jest.mocked(signInWithCredential).mockResolvedValueOnce(firebase);
    // toMatchObject checks just the listed fields, so the first two rows say nothing about
    // authData.
    await expect(requestAppleLogin()).resolves.toMatchObject(expected);
  });

  it('fails with "Apple sign-in failed" when Apple gives no identity token, before Firebase', async () => {
    // No Firebase answer is queued, since the sign-in must end before that step; a queued one
    // would stay behind for the next test.
    nativeApple.signIn.mockResolvedValueOnce({ ...appleAnswer, id_token: '' });
    await expect(requestAppleLogin()).rejects.toThrow(new Error('Apple sign-in failed'));
    expect(signInWithCredential).not.toHaveBeenCalled();
  });

  // How the library's Android module settles (AppleAuthenticationAndroidModule.java, with its patched
  // FormInterceptorInterface.kt) and React Native turns that into the error JavaScript gets: a cancel is
  // reject(code) alone, so its text is the code; a failure is reject(code, throwable), the throwable's
  // message its text.
  const libraryError = (code: string, message: string) => Object.assign(new Error(message), { code });

  // Each row sets up its failure in a function that the test body calls. Queued while the table is
  // built, the rejections would all pile up on the shared mock before the first test ran.
  it.each([
    {
      outcome: 'the user closed the sign-in view: a cancel',
      // The cancel's name is in the message and not in the code, so anything that tells a cancel
      // from a failure by code alone would miss it.
      arrange: () =>
        nativeApple.signIn.mockRejectedValueOnce(libraryError('EUNSPECIFIED', 'E_SIGNIN_CANCELLED_ERROR')),
      message: 'E_SIGNIN_CANCELLED_ERROR',
    },
    {
      outcome: "Apple's error answer (its code and text, no authorization code): a failure",
      arrange: () =>
        nativeApple.signIn.mockRejectedValueOnce(
          libraryError(
            'E_SIGNIN_FAILED_ERROR',
            'Apple answered with error invalid_request: Invalid web redirect url.',
          ),
        ),
      message: 'Apple answered with error invalid_request: Invalid web redirect url.',
    },
    {
      outcome: "Apple's Cancel button, which Apple answers with its error code: a failure with that code",
      // This carries the same code as a real failure, so only the text shows that the user
      // cancelled; that text must therefore arrive unaltered.
      arrange: () =>
        nativeApple.signIn.mockRejectedValueOnce(
          libraryError('E_SIGNIN_FAILED_ERROR', 'Apple answered with error user_cancelled_authorize'),
        ),
      message: 'Apple answered with error user_cancelled_authorize',
    },
    {
      outcome: 'an answer with neither a code nor an error: a failure',
      arrange: () =>
        nativeApple.signIn.mockRejectedValueOnce(
          libraryError('E_SIGNIN_FAILED_ERROR', "Apple's answer held no authorization code, token or error"),
        ),
      message: "Apple's answer held no authorization code, token or error",
    },
    {
      outcome: 'Firebase refuses the identity token: a failure',
      // Apple has to succeed here so that the second step is reached and the error can only be
      // Firebase's.
      arrange: () => {
        nativeApple.signIn.mockResolvedValueOnce(appleAnswer);
        jest.mocked(signInWithCredential).mockRejectedValueOnce(new Error('auth/invalid-credential'));
      },
      message: 'auth/invalid-credential',
    },
  ])("fails with the SDK's own error: $outcome", async ({ arrange, message }) => {
    arrange();
    // Compares the message alone, so a change to the error's code or class would not be noticed
    // here.
    await expect(requestAppleLogin()).rejects.toThrow(new Error(message));
  });
});
