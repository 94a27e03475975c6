// The analytics, crash-reporting and experiment services as the tracking handlers use them.
import type { AppsFlyerSdk } from './attribution';
import type { EventParameters } from './event_parameters';

/** A Braze client object: one is made for each call, with no options, and not kept. */
export interface BrazeClient {
  changeUser(userId: string): void;
  logCustomEvent(name: string, properties: EventParameters): void;
}

export type BrazeClientFactory = () => BrazeClient;

/** A Sentry user record: the id only, every other field empty. */
export interface SentryUser {
  readonly id: string;
}

export interface SentryScope {
  setUser(user: SentryUser): void;
}

export interface Sentry {
  /** Runs `configure` on the current scope; resolves once done. */
  configureScope(configure: (scope: SentryScope) => void): Promise<void>;
}

/** Firebase Analytics of the default app. */
export interface FirebaseAnalytics {
  setUserId(userId: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  logEvent(name: string, parameters: EventParameters): Promise<void>;
}

/** Firebase Remote Config of the default app, with the values activated at start-up. */
export interface RemoteConfig {
  /** The active value; "" when the key has none. */
  getString(key: string): string;
}

export interface TrackerServices {
  /** The attribution SDK object, read at each use (the composition binds it to `AppsFlyer.instance`). */
  readonly appsFlyer: () => AppsFlyerSdk | undefined;
  readonly braze: BrazeClientFactory;
  readonly sentry: Sentry;
  readonly analytics: FirebaseAnalytics;
  readonly remoteConfig: RemoteConfig;
}
