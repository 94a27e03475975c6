import type { AppsFlyerSdkFactory } from './attribution';

/** Error-reporting options that start-up gives the Sentry SDK. */
export interface SentryOptions {
  readonly dsn: string;
  readonly debug: boolean;
  readonly tracesSampleRate: number;
  readonly profilesSampleRate: number;
  readonly environment: string;
}

/** The outside services as start-up brings them up, in its order. */
export interface StartupServices {
  /** Binds the UI toolkit to the platform. */
  bindToolkit(): void;
  /** Holds back the first frame so the native splash screen stays up. */
  holdFirstFrame(): void;
  /** Both system bars visible, status bar first; nothing waits for it. */
  showSystemBars(): Promise<void>;
  initializeFirebase(): Promise<void>;
  fetchAndActivateRemoteConfig(): Promise<void>;
  initializeKakao(nativeAppKey: string): void;
  setupLine(channelId: string): Promise<void>;
  /** Obtains the app-links service's single instance, which creates it. */
  createAppLinks(): void;
  /** Tells the native Braze SDK that the app side is ready. */
  createBrazePlugin(): void;
  createAppsFlyerSdk: AppsFlyerSdkFactory;
  /** Initialises Sentry, then calls `appRunner` once it is ready. */
  initializeSentry(options: SentryOptions, appRunner: () => void): Promise<void>;
  /** Reports an exception with its stack trace; nothing waits for it. */
  captureException(error: unknown): void;
  /**
   * Attaches the root application to the screen. Where it renders later, a throw while it renders goes
   * to `onRenderError` (which reports it as start-up reports its own failures).
   */
  attachRootApplication(onRenderError: (error: unknown) => void): void;
}

/** Keys and ids of the outside SDKs, fixed per build. */
export interface StartupSettings {
  readonly kakaoNativeAppKey: string;
  readonly lineChannelId: string;
  readonly appsFlyerDevKey: string;
  readonly sentryDsn: string;
}
