// Sign in with Apple on iOS: the system's own sheet (through @invertase/react-native-apple-authentication),
// then Firebase with the identity token it gave. Same shapes and failures as the Android flow in
// apple_sign_in.ts, whose types this file keeps (Metro takes this file on iOS, that one elsewhere).
import { appleAuth, type AppleRequestResponse } from '@invertase/react-native-apple-authentication';
import { getAuth, OAuthProvider, signInWithCredential } from '@react-native-firebase/auth';

import type { FirebaseUserCredential } from '../platform/sign_in';
import type { AppleSignInSettings, signInWithApple as SignInWithApple } from './apple_sign_in';

export type { AppleSignInSettings } from './apple_sign_in';

export const APPLE_PROVIDER_ID = 'apple.com';

/**
 * The native sheet, then Firebase's sign-in with its identity token. The nonce is the library's: it
 * draws 32 random bytes natively (SecRandomCopyBytes), puts their SHA-256 into Apple's request and hands
 * the raw text back with the answer, which is what Firebase takes (it hashes it and checks the token's
 * nonce claim). The app's bundle id is Apple's client here: the Services ID and return URL of the
 * Android web flow are not used.
 *
 * Without an identity token nothing reaches Firebase and the credential holds none.
 */
export const signInWithApple: typeof SignInWithApple = async (
  scopes: readonly string[],
  _settings: AppleSignInSettings,
): Promise<FirebaseUserCredential> => {
  if (!appleAuth.isSupported) throw new Error('Sign in with Apple is not available on this device');
  const apple = await appleAuth
    .performRequest({
      requestedOperation: appleAuth.Operation.LOGIN,
      requestedScopes: appleScopes(scopes),
    })
    .catch((error: unknown) => {
      throw withAppleErrorCode(error);
    });
  const additionalUserInfo = { authorizationCode: apple.authorizationCode || null };
  const appleUser = { email: apple.email ?? null, displayName: appleName(apple) };
  if (!apple.identityToken) return { additionalUserInfo, credential: null, user: appleUser };

  // On iOS Firebase keeps the name from the credential: a first sign-in gives the user its display name.
  const credential = new OAuthProvider(APPLE_PROVIDER_ID).credential({
    idToken: apple.identityToken,
    rawNonce: apple.nonce,
    ...(apple.fullName === null ? {} : { fullName: apple.fullName }),
  });
  const { user } = await signInWithCredential(getAuth(), credential);
  return {
    additionalUserInfo,
    credential: { accessToken: apple.identityToken },
    user: {
      email: user.email ?? appleUser.email,
      displayName: user.displayName ?? appleUser.displayName,
    },
  };
};

/**
 * The library rejects with the sheet's ASAuthorizationError: its code (1001 the user's cancel, 1000 or
 * 1004 Apple's failure, ...) as the error's code and the system's text as its message. The page gets
 * the text only, so the code is put into it; anything else passes as it came.
 */
function withAppleErrorCode(error: unknown): unknown {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (!(error instanceof Error) || typeof code !== 'string' || !/^\d+$/.test(code)) return error;
  return Object.assign(new Error(`${error.message} (ASAuthorizationError ${code})`), { code });
}

/** The flow's scope names as the library's, in the flow's order. */
function appleScopes(scopes: readonly string[]): number[] {
  const { Scope } = appleAuth;
  return scopes.map((scope) => {
    if (scope === 'email') return Scope.EMAIL;
    if (scope === 'name') return Scope.FULL_NAME;
    throw new Error(`Sign in with Apple asks for the e-mail, the name or both, not: ${scopes.join(', ')}`);
  });
}

function appleName({ fullName }: AppleRequestResponse): string | null {
  const name = [fullName?.givenName, fullName?.familyName].filter(Boolean).join(' ');
  return name === '' ? null : name;
}
