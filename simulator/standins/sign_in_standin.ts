/*
 * Plays the Google, Kakao, Apple and LINE sign-ins from the outcome the scenario holds for each. A
 * sign-in reports its call before it looks at the outcome, so a cancelled or failed one is on
 * record too. The outcome then goes through `settle`, where a cancel is an ordinary result, or
 * `mustSettle`, where a cancel throws as an error does.
 */
import type { FirebaseUserCredential, SignInServices } from '../../src/platform/sign_in';
import type { ServiceCalls } from '../output';
import type { Scenario, SignInOutcome } from '../scenario';

/**
 * The sign-in providers, answering from the scenario. Calls are shown without what they return:
 * tokens and auth data never reach the output.
 */
export function signInStandins(scenario: Scenario, calls: ServiceCalls): SignInServices {
  return {
    googleSignIn: (clientIds) => ({
      signOut: async () => calls.call('google', 'signOut', []),
      signIn: async () => {
        // The placeholder shows that client ids were passed without putting them in the output.
        calls.call('google', 'signIn', clientIds === undefined ? [] : ['(client ids)']);
        const account = settle(scenario.signIn.google);
        // A Google cancel resolves to undefined; the other three providers reject instead.
        if (account === undefined) return undefined;
        return {
          email: account.email,
          displayName: account.displayName,
          // Uses the account settled at sign-in, so a scenario changed between the two calls does
          // not alter the token.
          authentication: async () => {
            calls.call('google', 'authentication', []);
            return { idToken: account.idToken };
          },
        };
      },
    }),
    kakao: {
      logout: async () => calls.call('kakao', 'logout', []),
      isKakaoTalkInstalled: async () => {
        calls.call('kakao', 'isKakaoTalkInstalled', []);
        // Looks at the outcome's kind without settling it, so a scenario of cancel or error
        // answers false here and fails only at the login that follows.
        return (
          scenario.signIn.kakao.kind === 'account' && scenario.signIn.kakao.account.talkInstalled === true
        );
      },
      loginWithKakaoTalk: async () => {
        calls.call('kakao', 'loginWithKakaoTalk', []);
        return { accessToken: mustSettle(scenario.signIn.kakao, 'Kakao').accessToken ?? '' };
      },
      loginWithKakaoAccount: async () => {
        calls.call('kakao', 'loginWithKakaoAccount', []);
        return { accessToken: mustSettle(scenario.signIn.kakao, 'Kakao').accessToken ?? '' };
      },
      me: async () => {
        calls.call('kakao', 'me', []);
        // Settles the outcome afresh rather than remembering the login: it needs no login before
        // it, and it throws if the scenario now holds a cancel or an error.
        const account = mustSettle(scenario.signIn.kakao, 'Kakao');
        return { kakaoAccount: { email: account.email, profile: { nickname: account.nickname } } };
      },
    },
    firebaseAuth: {
      appleProvider: (scopes) => {
        calls.call('apple', 'provider', [scopes]);
        return { providerId: 'apple.com' };
      },
      signOut: async () => calls.call('apple', 'signOut', []),
      // As the phone's adapter maps Apple's answer: the code always, a credential only with a token.
      signInWithProvider: async (provider): Promise<FirebaseUserCredential> => {
        calls.call('apple', 'signInWithProvider', [provider.providerId]);
        // Below, `||` and the truthiness test treat an empty code or token like an absent one:
        // both become null.
        const account = mustSettle(scenario.signIn.apple, 'Apple');
        return {
          additionalUserInfo: { authorizationCode: account.authorizationCode || null },
          credential: account.identityToken ? { accessToken: account.identityToken } : null,
          user: { email: account.email, displayName: account.displayName },
        };
      },
    },
    line: {
      logout: async () => calls.call('line', 'logout', []),
      login: async (scopes) => {
        calls.call('line', 'login', [scopes]);
        // An account without a display name still signs in, but with a null profile.
        const account = mustSettle(scenario.signIn.line, 'LINE');
        return {
          accessToken: { idTokenRaw: account.idToken, email: account.email },
          userProfile: account.displayName === undefined ? null : { displayName: account.displayName },
        };
      },
    },
  };
}

/** The account, or undefined when the user cancels; an SDK failure throws its text. */
function settle<A>(outcome: SignInOutcome<A>): A | undefined {
  // Checked before the cancel, which leaves `account` as the only kind with an account to read.
  if (outcome.kind === 'error') throw new Error(outcome.message);
  return outcome.kind === 'cancel' ? undefined : outcome.account;
}

/** For SDKs that report a cancelled sign-in as a failure. */
function mustSettle<A>(outcome: SignInOutcome<A>, provider: string): A {
  const account = settle(outcome);
  if (account === undefined) throw new Error(`The user cancelled the ${provider} sign-in`);
  return account;
}
