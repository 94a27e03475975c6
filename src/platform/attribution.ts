import type { EventParameters } from './event_parameters';

/** What the shell gives the attribution SDK at start-up. */
export interface AppsFlyerOptions {
  readonly devKey: string;
  readonly isDebug: boolean;
  /** Off: the SDK counts as started once initialised. */
  readonly manualStart: boolean;
  readonly disableAdvertisingIdentifier: boolean;
}

/** The attribution SDK object (one per process). */
export interface AppsFlyerSdk {
  /** Initialises the SDK, registering its conversion-data and unified deep-linking callbacks. */
  initSdk(callbacks: { conversionData: boolean; deepLinking: boolean }): Promise<void>;
  startSdk(): void;
  setCustomerUserId(userId: string): void;
  /** Resolves with the SDK's success flag, which the shell does not read. */
  logEvent(name: string, values: EventParameters): Promise<unknown>;
}

export type AppsFlyerSdkFactory = (options: AppsFlyerOptions) => AppsFlyerSdk;
