/*
 * Runs one provider's SDK flow for each `REQUEST_SOCIAL_LOGIN` from the page. The request's
 * provider selects one of four private methods; each waits for a sign-out attempt, signs in, picks
 * the tokens out of the SDK's result and hands them with the e-mail and name to `signInResponse`.
 * That function packs the tokens into one text through `encodeAuthData`. An error from the sign-in
 * or from a check on its result rejects the handler's promise, so the request fails without a
 * partial answer.
 */
import { create } from '@bufbuild/protobuf';

import type { GoogleClientIds, SignInServices } from '../platform/sign_in';
import type { IBridgeRepository } from '../repositories/bridge.repository';
import { subscribeToPageRequest } from './bridge_calls';
import {
  RequestSocialLoginRequestPayload_OAuthProvider as OAuthProvider,
  RequestSocialLoginResponsePayloadSchema,
  type RequestSocialLoginRequestPayload,
  type RequestSocialLoginResponsePayload,
} from './interfaces/mobile/request_social_login_pb';
import { awaitIgnoringFailure } from './unobserved_calls';
import type { IUseCase } from './use_case.interface';

const APPLE_SCOPES = ['email', 'name'] as const;
/**
 * LINE issues an ID token only when `openid` is requested, and `_requestLineLogin` fails without
 * that token. `email` asks for the claim that becomes the answer's e-mail.
 */
const LINE_SCOPES = ['profile', 'openid', 'email'] as const;

/**
 * Native social sign-in for the page: signs out of the provider, runs its sign-in and answers with
 * the provider's token(s) as auth data. Verifies nothing and keeps no session of its own.
 */
export class AuthUseCase implements IUseCase {
  constructor(
    private readonly _repository: IBridgeRepository,
    private readonly _services: SignInServices,
    private readonly _googleClientIds: GoogleClientIds,
  ) {}

  subscribeRequests(): void {
    this._subscribeToSocialLoginRequest();
  }

  private _subscribeToSocialLoginRequest(): void {
    subscribeToPageRequest(this._repository, 'REQUEST_SOCIAL_LOGIN', (request) =>
      this._requestSocialLogin(request),
    );
  }

  private async _requestSocialLogin(
    request: RequestSocialLoginRequestPayload,
  ): Promise<RequestSocialLoginResponsePayload> {
    // Only an absent provider becomes Google; a number outside the enum passes through to
    // `default`.
    const provider = request.provider ?? OAuthProvider.GOOGLE;
    switch (provider) {
      case OAuthProvider.KAKAO:
        return this._requestKakaoLogin();
      case OAuthProvider.GOOGLE:
        return this._requestGoogleLogin();
      case OAuthProvider.APPLE:
        return this._requestAppleLogin();
      case OAuthProvider.LINE:
        return this._requestLineLogin();
      default:
        // The enum's reverse lookup gives the name of a member that has no case here; a value
        // without a name is shown as its number, so 9 reads `Unsupported OAuth provider: 9`.
        throw new Error(`Unsupported OAuth provider: ${OAuthProvider[provider] ?? String(provider)}`);
    }
  }

  private async _requestGoogleLogin(): Promise<RequestSocialLoginResponsePayload> {
    const { googleSignIn } = this._services;
    // Awaited so that the sign-in starts after the sign-out has ended, with its failure ignored
    // because there may be nobody to sign out.
    await awaitIgnoringFailure(() => googleSignIn().signOut());
    const account = await googleSignIn(this._googleClientIds).signIn();
    // `signIn` gives `undefined` when the user cancels. The token query is then skipped, and the
    // check below reports it with the same text as a missing token.
    const tokens = account === undefined ? undefined : await account.authentication();
    const idToken = tokens?.idToken;
    if (account === undefined || idToken == null) throw new Error('Google sign-in failed');
    return signInResponse(new Map([['idToken', idToken]]), account.email, account.displayName);
  }

  private async _requestKakaoLogin(): Promise<RequestSocialLoginResponsePayload> {
    const { kakao } = this._services;
    await awaitIgnoringFailure(() => kakao.logout());
    // No fallback from one login to the other: the chosen one's failure is the request's.
    const token = (await kakao.isKakaoTalkInstalled())
      ? await kakao.loginWithKakaoTalk()
      : await kakao.loginWithKakaoAccount();
    // The token is already issued here, yet a failure of this query fails the whole request and
    // the token is not answered.
    const account = (await kakao.me()).kakaoAccount;
    return signInResponse(
      new Map([['kakaoAccessToken', token.accessToken]]),
      account?.email,
      account?.profile?.nickname,
    );
  }

  private async _requestAppleLogin(): Promise<RequestSocialLoginResponsePayload> {
    const { firebaseAuth } = this._services;
    // Built first, so an error in building it surfaces before the user is signed out.
    const provider = firebaseAuth.appleProvider(APPLE_SCOPES);
    await awaitIgnoringFailure(() => firebaseAuth.signOut());
    const { additionalUserInfo, credential, user } = await firebaseAuth.signInWithProvider(provider);
    // Only the outer objects are required. With `additionalUserInfo: {}` and `credential: {}` the
    // flow goes on and answers two empty strings.
    if (additionalUserInfo == null || credential == null) throw new Error('Apple sign-in failed');
    return signInResponse(
      new Map([
        ['authorizationCode', additionalUserInfo.authorizationCode ?? ''],
        ['identityToken', credential.accessToken ?? ''],
      ]),
      user?.email,
      user?.displayName,
    );
  }

  private async _requestLineLogin(): Promise<RequestSocialLoginResponsePayload> {
    const { line } = this._services;
    await awaitIgnoringFailure(() => line.logout());
    const { accessToken, userProfile } = await line.login(LINE_SCOPES);
    const idToken = accessToken.idTokenRaw;
    if (idToken == null) throw new Error('LINE sign-in failed: the login holds no ID token');
    return signInResponse(new Map([['lineIdToken', idToken]]), accessToken.email, userProfile?.displayName);
  }
}

function signInResponse(
  authData: ReadonlyMap<string, string>,
  email: string | null | undefined,
  name: string | null | undefined,
): RequestSocialLoginResponsePayload {
  // `null` is turned into `undefined`, which leaves the optional field out of the answer.
  return create(RequestSocialLoginResponsePayloadSchema, {
    authData: encodeAuthData(authData),
    email: email ?? undefined,
    name: name ?? undefined,
  });
}

/** Base64 (standard alphabet, padded) of the UTF-8 bytes of the members as a compact JSON object, in order. */
export function encodeAuthData(members: ReadonlyMap<string, string>): string {
  // Joined by hand to keep the map's order, as a plain object would move integer-like keys to the
  // front. `JSON.stringify` escapes each key and value; an empty map gives `{}`.
  const entries = [...members].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return base64(new TextEncoder().encode(`{${entries.join(',')}}`));
}

/**
 * A character's position is its six-bit value, so the order must not change.
 */
const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// By hand: neither Buffer nor btoa is on every host, and btoa takes Latin-1 text, not bytes.
function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]!;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    // Bytes missing from the last group count as zero bits, and `=` replaces the characters that
    // would hold nothing else. For `{}` the bytes 0x7B 0x7D give 0x7B7D00, split into 30, 55, 52
    // and 0: `e`, `3`, `0` and, as `b2` is missing, `=`.
    const triple = (b0 << 16) | ((b1 ?? 0) << 8) | (b2 ?? 0);
    text += BASE64_ALPHABET[(triple >> 18) & 63]! + BASE64_ALPHABET[(triple >> 12) & 63]!;
    text += b1 === undefined ? '=' : BASE64_ALPHABET[(triple >> 6) & 63]!;
    text += b2 === undefined ? '=' : BASE64_ALPHABET[triple & 63]!;
  }
  return text;
}
