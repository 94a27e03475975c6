// The adapters that differ on iOS, against the libraries' iOS behaviour: the *.ios.ts files resolve here.
import type { JsonObject } from '@bufbuild/protobuf';
import { appleAuth, appleAuthAndroid } from '@invertase/react-native-apple-authentication';
import { signInWithCredential } from '@react-native-firebase/auth';
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { BackHandler } from 'react-native';
import { requestNotifications, type NotificationsResponse } from 'react-native-permissions';

import { AuthUseCase } from '../use_cases/auth.use_case';
import { FakeBridgeRepository } from '../use_cases/testing/fake_bridge_repository';
import { guardBackAction, leaveApp } from './back_action';
import { deviceServices } from './device_adapter';
import { signInServices } from './sign_in_adapter';
import { showSystemBars } from './system_bars';

// Jest lifts this call above the imports, so system_bars and this test get the same mocked
// function.
jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));

// Clears the recorded calls, which the `calls[0]` and "not called" checks below rely on. It keeps
// implementations and queued once-answers, so each test has to use up the answers it queues.
beforeEach(() => jest.clearAllMocks());

describe('Sign in with Apple, on the system sheet', () => {
  const sheet = jest.mocked(appleAuth);
  // The iOS flow takes these settings only to share its signature with the Android one; it reads
  // neither field.
  const APPLE = { servicesId: 'com.mirto.signin', redirectUri: 'https://mirto.example/__/auth/handler' };

  // Runs the whole path: the page's request goes through the use case and the iOS sign-in to the
  // mocked libraries, with a fresh repository each time. The answer carries `authData` as base64
  // of a JSON text, so it is decoded here to let the tests compare plain fields. A rejected
  // request passes straight through to the caller.
  async function requestAppleLogin() {
    const repository = new FakeBridgeRepository();
    new AuthUseCase(repository, signInServices(APPLE, 'ios-client'), {
      clientId: 'c',
      serverClientId: 's',
    }).subscribeRequests();
    const response = await repository.call('REQUEST_SOCIAL_LOGIN', { provider: 'APPLE' });
    return {
      ...response,
      authData: JSON.parse(Buffer.from(String(response.authData), 'base64').toString()) as JsonObject,
    };
  }

  // What the library's native module resolves with (RNAppleAuthASAuthorizationDelegates.m).
  const sheetAnswer = {
    user: '001234.abcd',
    email: 'mina@privaterelay.appleid.com',
    fullName: {
      givenName: 'Mina',
      familyName: 'Kim',
      middleName: null,
      namePrefix: null,
      nameSuffix: null,
      nickname: null,
    },
    identityToken: 'apple-identity-token',
    authorizationCode: 'apple-code',
    nonce: 'raw-nonce',
    state: null,
    realUserStatus: 1,
    authorizedScopes: [0, 1],
  };
  // Holds just the fields these tests need of Firebase's answer; the cast to `never` lets so
  // partial an object stand in for the full credential type.
  const firebaseUser = (email: string | null, displayName: string | null) =>
    ({ user: { email, displayName }, additionalUserInfo: { isNewUser: true } }) as never;

  it('asks the sheet for e-mail and name, then Firebase with the identity token, the raw nonce and the name', async () => {
    sheet.performRequest.mockResolvedValueOnce(sheetAnswer as never);
    jest
      .mocked(signInWithCredential)
      .mockResolvedValueOnce(firebaseUser('mina@privaterelay.appleid.com', 'Mina Kim'));

    await expect(requestAppleLogin()).resolves.toEqual({
      authData: { authorizationCode: 'apple-code', identityToken: 'apple-identity-token' },
      email: 'mina@privaterelay.appleid.com',
      name: 'Mina Kim',
    });
    // No nonce of the app's own: the library makes one natively and sends Apple its SHA-256.
    expect(sheet.performRequest).toHaveBeenCalledWith({ requestedOperation: 1, requestedScopes: [0, 1] });
    // Shows that the iOS file was the one resolved: the Android flow would have gone through this
    // module.
    expect(appleAuthAndroid.signIn).not.toHaveBeenCalled();
    // The second argument is the credential built by OAuthProvider, which carries the raw nonce as
    // its `secret`. The name has to be in it too, since Firebase takes a new user's display name
    // from there on iOS.
    expect(jest.mocked(signInWithCredential).mock.calls[0]![1]).toMatchObject({
      providerId: 'apple.com',
      token: 'apple-identity-token',
      secret: 'raw-nonce',
      fullName: sheetAnswer.fullName,
    });
  });

  // Firebase's values win and Apple's fill the gaps, field by field. In the first row the missing
  // authorization code reaches the page as an empty text, not null. In the second, "Mina" and
  // "Kim" are joined to "Mina Kim" because Firebase's display name is null.
  it.each([
    {
      case: 'a later sign-in: Apple shares no name or e-mail, Firebase has them',
      sheet: { ...sheetAnswer, email: null, fullName: null, authorizationCode: null },
      firebase: firebaseUser('mina@privaterelay.appleid.com', 'Mina Kim'),
      expected: {
        authData: { authorizationCode: '', identityToken: 'apple-identity-token' },
        email: 'mina@privaterelay.appleid.com',
        name: 'Mina Kim',
      },
    },
    {
      case: "Firebase's user without a name takes the one Apple shared",
      sheet: sheetAnswer,
      firebase: firebaseUser(null, null),
      expected: { email: 'mina@privaterelay.appleid.com', name: 'Mina Kim' },
    },
  ])('$case', async ({ sheet: answer, firebase, expected }) => {
    sheet.performRequest.mockResolvedValueOnce(answer as never);
    jest.mocked(signInWithCredential).mockResolvedValueOnce(firebase);
    // A partial match, as the second row leaves `authData` out of its expectation.
    await expect(requestAppleLogin()).resolves.toMatchObject(expected);
  });

  // signInWithApple does not throw here: it returns a null credential before calling Firebase, and
  // its caller turns that into this error.
  it('fails with "Apple sign-in failed" when the sheet gives no identity token, before Firebase', async () => {
    sheet.performRequest.mockResolvedValueOnce({ ...sheetAnswer, identityToken: null } as never);
    await expect(requestAppleLogin()).rejects.toThrow(new Error('Apple sign-in failed'));
    expect(signInWithCredential).not.toHaveBeenCalled();
  });

  // The native module rejects with the ASAuthorizationError's code as the error's code and the system's
  // text as its message (RNAppleAuthASAuthorizationDelegates.m); the page learns both from the text.
  it.each([
    {
      case: 'the user closed the sheet (canceled)',
      code: '1001',
      text: 'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
    },
    { case: "Apple's failure (failed)", code: '1004', text: 'The authorization attempt failed.' },
    { case: "Apple's unknown failure", code: '1000', text: 'The operation couldn’t be completed.' },
  ])("fails with the library's own error and Apple's code: $case", async ({ code, text }) => {
    // Rebuilds the library's rejection: an Error with a text code. Only a code made of digits is
    // appended, so 1004 gives "The authorization attempt failed. (ASAuthorizationError 1004)".
    sheet.performRequest.mockRejectedValueOnce(Object.assign(new Error(text), { code }));
    await expect(requestAppleLogin()).rejects.toThrow(new Error(`${text} (ASAuthorizationError ${code})`));
    expect(signInWithCredential).not.toHaveBeenCalled();
  });

  it('passes an error without such a code as it came', async () => {
    const error = new Error('Sign in with Apple is not supported');
    sheet.performRequest.mockRejectedValueOnce(error);
    // Compares identity, not just the message: neither the sign-in nor the use case may wrap or
    // copy an error that has no numeric code.
    await expect(requestAppleLogin()).rejects.toBe(error);
  });
});

describe('the device on iOS', () => {
  it.each<[NotificationsResponse, string | undefined]>([
    [{ status: 'granted', settings: { provisional: false, alert: true } }, 'granted'],
    // iOS's quiet delivery, never asked: the library reports it as granted, its settings say provisional.
    [{ status: 'granted', settings: { provisional: true } }, 'provisional'],
    [{ status: 'limited', settings: { provisional: false } }, 'limited'],
    // iOS asks once: a refusal is lasting, which the library calls blocked.
    [{ status: 'blocked', settings: { provisional: false } }, 'permanentlyDenied'],
  ])('reads the notification answer %j as %s', async (answer, expected) => {
    // The provisional flag is looked at before the status table, so a granted status with
    // `provisional: true` never reads as plain granted. With the flag false the table decides, as
    // for blocked, which becomes permanentlyDenied.
    jest.mocked(requestNotifications).mockResolvedValueOnce(answer);
    await expect(deviceServices.requestNotificationPermission()).resolves.toBe(expected);
  });

  it('names iOS as the system', () => {
    expect(deviceServices.os).toBe('ios');
  });

  it('has no system back action to guard and never closes the app itself', () => {
    // The spies must be in place before the guard is set, or a listener added by it would go
    // unseen.
    const onBack = jest.fn();
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    // The second pair of parentheses runs the returned remover at once, so setting and removing
    // the guard are both covered.
    guardBackAction(onBack)();
    leaveApp();
    expect(listen).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('shows the status bar and asks nothing of the navigation bar, which iOS does not have', async () => {
    await showSystemBars();
    // The second argument is the transition: the bar appears without an animation.
    expect(setStatusBarHidden).toHaveBeenCalledWith(false, 'none');
    expect(NavigationBar.setHidden).not.toHaveBeenCalled();
  });
});
