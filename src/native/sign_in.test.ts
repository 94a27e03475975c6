/*
 * Checks how the sign-in wrappers translate what the Kakao, LINE, Google and Firebase libraries
 * return into the app's own result shapes. The Kakao and Firebase cases queue one library answer
 * on a mock and then call the wrapper, while LINE's conversion is a plain function fed its input
 * directly. Absent values matter throughout: a missing e-mail has to arrive as null, whereas a
 * cancelled Google sign-in gives undefined.
 */
import { signInWithPopup } from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { getProfile } from '@react-native-seoul/kakao-login';

import { firebaseAuth, googleSignIn, idTokenEmail, kakaoUserApi, lineLoginResult } from './sign_in';

/**
 * The third segment is fixed and not computed from the claims, so these tokens suit code that
 * reads the claims without checking a signature.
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
    // toEqual overlooks undefined properties but tells null from undefined, so a profile with no
    // e-mail key must still come out as null.
    await expect(kakaoUserApi.me()).resolves.toEqual({ kakaoAccount: { email, profile: { nickname } } });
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
    // The raw token is passed on even when its claims can't be read: 'not-a-jwt' gives that same
    // text with a null e-mail, and an undefined token gives null for both.
    expect(result).toEqual({
      accessToken: { idTokenRaw: idToken ?? null, email },
      userProfile: { displayName: 'Mina' },
    });
  });

  it('decodes the claims as UTF-8', () => {
    // ñ and ú take two bytes each in UTF-8, so a decoder that turned every byte into one character
    // would garble this address.
    expect(idTokenEmail(jwt({ email: 'ñandú@example.com' }))).toBe('ñandú@example.com');
  });
});

describe('Google', () => {
  it('issues the ID token for the server client id and reads it from the sign-in result', async () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    const account = await googleSignIn({ clientId: 'ios-client', serverClientId: 'web-client' }).signIn();

    expect(configure).toHaveBeenLastCalledWith({ webClientId: 'web-client', iosClientId: 'ios-client' });
    expect(account).toMatchObject({ email: 'mockEmail', displayName: 'mockFullName' });
    await expect(account?.authentication()).resolves.toEqual({ idToken: 'mockIdToken' });
  });

  it('answers a cancelled sign-in with no account', async () => {
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(googleSignIn().signIn()).resolves.toBeUndefined();
  });
});

describe('Apple through Firebase', () => {
  it('signs in with the scopes in order and passes on what the library returns', async () => {
    jest.mocked(signInWithPopup).mockResolvedValueOnce({
      additionalUserInfo: { isNewUser: false, profile: null, providerId: 'apple.com' },
      user: { email: 'mina@privaterelay.appleid.com', displayName: null },
    } as never);
    const provider = firebaseAuth.appleProvider(['email', 'name']);

    await expect(firebaseAuth.signInWithProvider(provider)).resolves.toEqual({
      additionalUserInfo: { authorizationCode: null },
      credential: null,
      user: { email: 'mina@privaterelay.appleid.com', displayName: null },
    });
    // Call counts aren't cleared in this file, so index 0 holds the right call as long as no
    // earlier test signs in through the popup.
    expect(jest.mocked(signInWithPopup).mock.calls[0]![1]).toMatchObject({
      providerId: 'apple.com',
      scopes: ['email', 'name'],
    });
  });
});
