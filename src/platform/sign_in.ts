// The sign-in providers as the social login flows see them. React Native adapters map the real SDKs
// onto these shapes; values a provider may leave out are optional (null included, as the SDKs give it).

/** The two OAuth client ids of the Google project (build settings). */
export interface GoogleClientIds {
  readonly clientId: string;
  /** The client for which the server-side tokens are issued. */
  readonly serverClientId: string;
}

export interface GoogleAuthentication {
  readonly idToken?: string | null;
}

export interface GoogleSignInAccount {
  readonly email?: string | null;
  readonly displayName?: string | null;
  /** The account's authentication tokens; undefined when there are none. */
  authentication(): Promise<GoogleAuthentication | undefined>;
}

export interface GoogleSignInClient {
  signOut(): Promise<void>;
  /** The interactive sign-in: the chosen account, or undefined when the user cancels. */
  signIn(): Promise<GoogleSignInAccount | undefined>;
}

/**
 * Makes a Google Sign-In client: at the default settings without ids, else with the two client ids and
 * everything else at the defaults (standard sign-in, no extra scopes, no hosted domain, no forced code).
 */
export type GoogleSignInFactory = (clientIds?: GoogleClientIds) => GoogleSignInClient;

export interface KakaoOAuthToken {
  readonly accessToken: string;
}

export interface KakaoUser {
  readonly kakaoAccount?: {
    readonly email?: string | null;
    readonly profile?: { readonly nickname?: string | null } | null;
  } | null;
}

/** The Kakao SDK's user API, and whether KakaoTalk is installed. */
export interface KakaoUserApi {
  logout(): Promise<void>;
  isKakaoTalkInstalled(): Promise<boolean>;
  /** Login through the KakaoTalk app, with no scopes, prompts or nonce. */
  loginWithKakaoTalk(): Promise<KakaoOAuthToken>;
  /** The SDK's web-based Kakao account login. */
  loginWithKakaoAccount(): Promise<KakaoOAuthToken>;
  /** The current user. */
  me(): Promise<KakaoUser>;
}

/** A Firebase Authentication provider object; only its adapter looks inside. */
export interface FirebaseAuthProvider {
  readonly providerId: string;
}

/** What a provider sign-in gives; for Apple, its authorization code and its identity token. */
export interface FirebaseUserCredential {
  readonly additionalUserInfo?: { readonly authorizationCode?: string | null } | null;
  /** The authentication credential; its access-token text is the provider's token (Apple's identity token). */
  readonly credential?: { readonly accessToken?: string | null } | null;
  readonly user?: { readonly email?: string | null; readonly displayName?: string | null } | null;
}

/** Firebase Authentication of the default app. */
export interface FirebaseAuth {
  /** The Apple provider with these scopes added, in order. */
  appleProvider(scopes: readonly string[]): FirebaseAuthProvider;
  signOut(): Promise<void>;
  signInWithProvider(provider: FirebaseAuthProvider): Promise<FirebaseUserCredential>;
}

export interface LineLoginResult {
  readonly accessToken: {
    readonly idTokenRaw?: string | null;
    /** The "email" claim of the ID token. */
    readonly email?: string | null;
  };
  readonly userProfile?: { readonly displayName?: string | null } | null;
}

export interface LineSdk {
  logout(): Promise<void>;
  /** Logs in with these scopes, in order, and no further options. */
  login(scopes: readonly string[]): Promise<LineLoginResult>;
}

export interface SignInServices {
  readonly googleSignIn: GoogleSignInFactory;
  readonly kakao: KakaoUserApi;
  readonly firebaseAuth: FirebaseAuth;
  readonly line: LineSdk;
}
