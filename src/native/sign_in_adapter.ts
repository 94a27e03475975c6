// The sign-in providers over their React Native libraries. Each adapter maps the library's own
// shapes onto the ones the social login flows read, and nothing more.
import { getAuth, signOut } from '@react-native-firebase/auth';
import { GoogleSignin, type User as GoogleUser } from '@react-native-google-signin/google-signin';
import {
  getProfile,
  login,
  loginWithKakaoAccount,
  logout,
  type KakaoOAuthToken,
  type KakaoProfile,
} from '@react-native-seoul/kakao-login';
import Line, { type LoginResult, type Scope } from '@xmartlabs/react-native-line';
import { Linking } from 'react-native';

import type {
  FirebaseAuth,
  FirebaseAuthProvider,
  GoogleClientIds,
  GoogleSignInAccount,
  GoogleSignInClient,
  GoogleSignInFactory,
  KakaoOAuthToken as KakaoToken,
  KakaoUser,
  KakaoUserApi,
  LineLoginResult,
  LineSdk,
  SignInServices,
} from '../platform/sign_in';
import { APPLE_PROVIDER_ID, signInWithApple, type AppleSignInSettings } from './apple_sign_in';

/**
 * The library keeps one configuration for the process, so making a client configures it: first the
 * default one that signs out, then the one with the client ids that signs in. The ID token is issued
 * for the server client id on both systems. The iOS SDK signs in as the iOS app's own OAuth client
 * (`iosClientId`, whose reversed form is the URL type Google answers on); Android reads no client id
 * of its own (its client is the package name and signing key), so the flow's client id goes unread.
 */
export function googleSignInFactory(iosClientId: string): GoogleSignInFactory {
  return (clientIds) => googleSignIn(iosClientId, clientIds);
}

function googleSignIn(iosClientId: string, clientIds: GoogleClientIds | undefined): GoogleSignInClient {
  GoogleSignin.configure(
    clientIds === undefined ? {} : { webClientId: clientIds.serverClientId, iosClientId },
  );
  return {
    signOut: async () => {
      await GoogleSignin.signOut();
    },
    signIn: async () => {
      const response = await GoogleSignin.signIn();
      return response.type === 'success' ? googleAccount(response.data) : undefined;
    },
  };
}

/** The sign-in result already carries the ID token, so no second round trip is made for it. */
export function googleAccount(user: GoogleUser): GoogleSignInAccount {
  return {
    email: user.user.email,
    displayName: user.user.name,
    authentication: async () => ({ idToken: user.idToken }),
  };
}

/** A link that KakaoTalk opens (its main screen). */
const KAKAOTALK_LINK = 'kakaotalk://main';

export const kakaoUserApi: KakaoUserApi = {
  logout: async () => {
    await logout();
  },
  // The library has no such question, so the app asks whether KakaoTalk opens its own links (the
  // scheme is listed in plugins/with_link_queries.js, as Android 11 wants). Its KakaoTalk login still
  // turns to the Kakao account by itself when the Kakao SDK finds KakaoTalk unable to log in.
  isKakaoTalkInstalled: () => Linking.canOpenURL(KAKAOTALK_LINK),
  loginWithKakaoTalk: async () => kakaoToken(await login()),
  loginWithKakaoAccount: async () => kakaoToken(await loginWithKakaoAccount()),
  me: async () => kakaoUser(await getProfile()),
};

function kakaoToken(token: KakaoOAuthToken): KakaoToken {
  return { accessToken: token.accessToken };
}

/**
 * The library flattens the Kakao account into the profile and writes an absent e-mail as the text
 * "null" (an absent nickname as null); neither is an e-mail, so both read as absent.
 */
export function kakaoUser(profile: Partial<KakaoProfile>): KakaoUser {
  const email = typeof profile.email === 'string' && profile.email !== 'null' ? profile.email : null;
  return { kakaoAccount: { email, profile: { nickname: profile.nickname ?? null } } };
}

class AppleProvider implements FirebaseAuthProvider {
  readonly providerId = APPLE_PROVIDER_ID;
  constructor(readonly scopes: readonly string[]) {}
}

/** Firebase Authentication, with Sign in with Apple through Apple's own flow (see apple_sign_in). */
export function firebaseAuth(apple: AppleSignInSettings): FirebaseAuth {
  return {
    appleProvider: (scopes) => new AppleProvider([...scopes]),
    signOut: () => signOut(getAuth()),
    signInWithProvider: async (provider) => {
      if (!(provider instanceof AppleProvider)) throw new Error(`Unknown provider: ${provider.providerId}`);
      return signInWithApple(provider.scopes, apple);
    },
  };
}

export const lineSdk: LineSdk = {
  logout: () => Line.logout(),
  login: async (scopes) => lineLoginResult(await Line.login({ scopes: scopes as Scope[] })),
};

/** The library hands over the raw ID token only; its "email" claim is read here. */
export function lineLoginResult(result: LoginResult): LineLoginResult {
  const idToken = result.accessToken.idToken ?? null;
  return {
    accessToken: { idTokenRaw: idToken, email: idToken === null ? null : idTokenEmail(idToken) },
    userProfile: result.userProfile === undefined ? null : { displayName: result.userProfile.displayName },
  };
}

/** The "email" claim of a JWT, or null when the token holds none (or is no JWT). Nothing is verified. */
export function idTokenEmail(idToken: string): string | null {
  const payload = idToken.split('.')[1];
  if (payload === undefined) return null;
  try {
    const claims: unknown = JSON.parse(utf8(base64UrlBytes(payload)));
    const email =
      typeof claims === 'object' && claims !== null ? (claims as { email?: unknown }).email : undefined;
    return typeof email === 'string' ? email : null;
  } catch {
    return null;
  }
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

// By hand: Hermes has no Buffer, and atob yields Latin-1 text, not the UTF-8 of the claims.
function base64UrlBytes(text: string): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of text.replace(/=+$/, '')) {
    const digit = BASE64URL.indexOf(char);
    if (digit < 0) throw new SyntaxError('Not base64url');
    value = ((value << 6) | digit) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
    }
  }
  return bytes;
}

function utf8(bytes: readonly number[]): string {
  return decodeURIComponent(bytes.map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''));
}

export function signInServices(apple: AppleSignInSettings, googleIosClientId: string): SignInServices {
  return {
    googleSignIn: googleSignInFactory(googleIosClientId),
    kakao: kakaoUserApi,
    firebaseAuth: firebaseAuth(apple),
    line: lineSdk,
  };
}
