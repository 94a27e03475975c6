import type { AppsFlyerSdk, AppsFlyerSdkFactory } from '../platform/attribution';

/** The holder of the one attribution SDK object, written once at start-up. */
export class AppsFlyer {
  private static _instance: AppsFlyerSdk | undefined;

  /** The SDK object; undefined until `init` has stored it. */
  static get instance(): AppsFlyerSdk | undefined {
    return AppsFlyer._instance;
  }

  /** Creates, initialises and starts the SDK. A second call fails and keeps the first object. */
  static async init(createSdk: AppsFlyerSdkFactory, devKey: string): Promise<AppsFlyerSdk> {
    const sdk = createSdk({
      devKey,
      isDebug: false,
      manualStart: false,
      disableAdvertisingIdentifier: false,
    });
    if (AppsFlyer._instance !== undefined) {
      throw new Error("Field 'instance' has already been initialized.");
    }
    AppsFlyer._instance = sdk;
    await sdk.initSdk({ conversionData: true, deepLinking: true });
    sdk.startSdk();
    return sdk;
  }

  /** Forgets the object; only tests start a second process-like life. */
  static resetForTesting(): void {
    AppsFlyer._instance = undefined;
  }
}
