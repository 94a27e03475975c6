// Sign in with Apple on Android. React Native Firebase's provider sign-in hands back neither Apple's
// authorization code nor its identity token, so Apple's own web flow runs first (through
// @invertase/react-native-apple-authentication) and Firebase signs in with the identity token it gave.
import {
  appleAuthAndroid,
  type AndroidScope,
  type AndroidSigninResponse,
} from '@invertase/react-native-apple-authentication';
import { getAuth, OAuthProvider, signInWithCredential } from '@react-native-firebase/auth';

import type { FirebaseUserCredential } from '../platform/sign_in';

export const APPLE_PROVIDER_ID = 'apple.com';

/** The Services ID that Apple issues the tokens for, and the return URL registered with it. */
export interface AppleSignInSettings {
  readonly servicesId: string;
  readonly redirectUri: string;
}

/**
 * Apple's sign-in, then Firebase's with its identity token. The nonce is left to the library: React
 * Native 0.86 gives JavaScript no crypto.getRandomValues, and the library makes one natively (Java's random UUID,
 * drawn from SecureRandom), sends Apple its SHA-256 and hands the raw text back with the answer. The
 * raw one is what Firebase takes: it hashes it and checks it against the token's nonce claim. The
 * state is the library's own random UUID too, checked natively against Apple's answer.
 *
 * Without an identity token nothing reaches Firebase and the credential holds none.
 */
export async function signInWithApple(
  scopes: readonly string[],
  settings: AppleSignInSettings,
): Promise<FirebaseUserCredential> {
  if (!appleAuthAndroid.isSupported) throw new Error('Sign in with Apple is not available on this device');
  appleAuthAndroid.configure({
    clientId: settings.servicesId,
    redirectUri: settings.redirectUri,
    scope: appleScope(scopes),
    responseType: appleAuthAndroid.ResponseType.ALL,
    nonceEnabled: true,
  });
  const apple = await appleAuthAndroid.signIn();
  const additionalUserInfo = { authorizationCode: apple.code || null };
  const appleUser = { email: apple.user?.email ?? null, displayName: appleName(apple) };
  if (!apple.id_token) return { additionalUserInfo, credential: null, user: appleUser };

  const credential = new OAuthProvider(APPLE_PROVIDER_ID).credential({
    idToken: apple.id_token,
    rawNonce: apple.nonce,
  });
  const { user } = await signInWithCredential(getAuth(), credential);
  return {
    additionalUserInfo,
    credential: { accessToken: apple.id_token },
    // Apple tells its user's name and e-mail only at the first sign-in, and Firebase on Android keeps
    // no name from the credential: the Firebase user's own values first, else Apple's.
    user: {
      email: user.email ?? appleUser.email,
      displayName: user.displayName ?? appleUser.displayName,
    },
  };
}

/** The library asks for both, one or the other; the flow asks for both. */
function appleScope(scopes: readonly string[]): AndroidScope {
  const email = scopes.includes('email');
  const name = scopes.includes('name');
  const { Scope } = appleAuthAndroid;
  if (email && name) return Scope.ALL;
  if (email || name) return email ? Scope.EMAIL : Scope.NAME;
  throw new Error(`Sign in with Apple asks for the e-mail, the name or both, not: ${scopes.join(', ')}`);
}

function appleName({ user }: AndroidSigninResponse): string | null {
  const name = [user?.name?.firstName, user?.name?.lastName].filter(Boolean).join(' ');
  return name === '' ? null : name;
}
