// Device, app and screen information as the configuration handlers use them.

export type PermissionStatus =
  | 'granted'
  | 'denied'
  | 'restricted'
  | 'limited'
  | 'permanentlyDenied'
  | 'provisional';

/** The operating system the shell runs on: what the page is told it is, and how the web view names the app. */
export type HostOs = 'android' | 'ios';

export interface DeviceServices {
  readonly os: HostOs;
  /** Asks for the notification permission; undefined when the answer holds no status for it. */
  requestNotificationPermission(): Promise<PermissionStatus | undefined>;
  /** The app's user-visible version name, such as 2.14.0. */
  getAppVersion(): Promise<string>;
  /** The device's model name (the system's device information: "Pixel 8", "iPhone 15 Pro"). */
  getDeviceModel(): Promise<string>;
}

/** Logical pixels by which system UI overlaps each edge of the app's window. */
export interface SystemInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The web page screen's view of the display. */
export interface ScreenContext {
  /** The full system-UI insets now (status bar, cut-out, navigation bar); the keyboard is not part of them. */
  systemInsets(): SystemInsets;
}
