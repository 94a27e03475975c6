// The phones the simulator can be: what differs between an Android phone and an iPhone as the shell sees
// them (the screen, its insets, the model, the system web view's user agent, how the status bar looks,
// and how the user goes back). Everything else is the same shell.
import type { HostOs } from '../src/platform/device';
import { defaultScenario, type Insets, type Scenario } from './scenario';

export const PLATFORMS: readonly HostOs[] = ['android', 'ios'];

export interface PhoneProfile {
  readonly os: HostOs;
  /** Logical pixels, portrait. */
  readonly screen: { readonly width: number; readonly height: number };
  /** The system-UI insets, unless the scenario gives its own. */
  readonly insets: Insets;
  /** The model name, unless the scenario gives its own. */
  readonly deviceModel: string;
  /** The system web view's user agent, to which the app's name is appended; Chromium's own when absent. */
  readonly systemUserAgent: string | undefined;
  /** How the user goes back: the system back action, or the web view's swipe (iOS has no back action). */
  readonly back: 'systemBackAction' | 'swipeGesture';
  /** The system bars start-up shows. */
  readonly systemBars: readonly string[];
  /** Where the system web view differs from desktop Chromium, as far as Chromium can be made to. */
  readonly webView: WebViewEmulation;
}

/** What a page reads of its web view, where the phone's differs from desktop Chromium's. */
export interface WebViewEmulation {
  readonly deviceScaleFactor: number;
  readonly maxTouchPoints: number;
  /** `navigator.platform`, and `navigator.vendor`; Chromium's own where absent. */
  readonly platform?: string;
  readonly vendor?: string;
  /** Whether the page has `navigator.userAgentData` (client hints) and `window.chrome`. */
  readonly userAgentData: boolean;
  readonly chromeObject: boolean;
  /** WebKit's `window.webkit.messageHandlers`, where react-native-webview's channel is. */
  readonly webkitMessageHandlers: boolean;
  /** Whether CSS `env(safe-area-inset-*)` gives the insets the web view lies under (viewport-fit=cover). */
  readonly safeAreaInsets: boolean;
}

/** A mid-size Android phone: Chromium's own user agent stands for the system WebView's. */
export const ANDROID_PHONE: PhoneProfile = {
  os: 'android',
  screen: { width: 412, height: 915 },
  insets: { top: 24, bottom: 16, left: 0, right: 0 },
  deviceModel: 'Simulated Pixel',
  systemUserAgent: undefined,
  back: 'systemBackAction',
  systemBars: ['statusBar', 'navigationBar'],
  // A 1080-pixel-wide screen; Android's WebView has no window.chrome, and takes several fingers.
  webView: {
    deviceScaleFactor: 2.625,
    maxTouchPoints: 5,
    userAgentData: true,
    chromeObject: false,
    webkitMessageHandlers: false,
    safeAreaInsets: false,
  },
};

/**
 * An iPhone 15: the Dynamic Island above (59), the home indicator below (34), and WKWebView's user agent,
 * which names no browser (WebKit appends no "Safari" for an app's web view).
 */
export const IPHONE: PhoneProfile = {
  os: 'ios',
  screen: { width: 393, height: 852 },
  insets: { top: 59, bottom: 34, left: 0, right: 0 },
  deviceModel: 'Simulated iPhone',
  systemUserAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  back: 'swipeGesture',
  systemBars: ['statusBar'],
  // WKWebView on an iPhone 15: a 3x screen, five touch points, Apple's platform and vendor, no client
  // hints and no window.chrome, the library's message handlers, and the safe area in CSS.
  webView: {
    deviceScaleFactor: 3,
    maxTouchPoints: 5,
    platform: 'iPhone',
    vendor: 'Apple Computer, Inc.',
    userAgentData: false,
    chromeObject: false,
    webkitMessageHandlers: true,
    safeAreaInsets: true,
  },
};

export function phoneProfile(os: HostOs = 'android'): PhoneProfile {
  return os === 'ios' ? IPHONE : ANDROID_PHONE;
}

export function parsePlatform(text: string): HostOs {
  if (text === 'android' || text === 'ios') return text;
  throw new Error(`--platform must be android or ios, not ${text}`);
}

/** The default scenario on this phone: its model and its insets, unless a scenario gives its own. */
export function scenarioDefaults(profile: PhoneProfile): Scenario {
  return {
    ...defaultScenario,
    app: { ...defaultScenario.app, deviceModel: profile.deviceModel },
    screen: { insets: profile.insets },
  };
}
