import { nativeApplicationVersion } from 'expo-application';
import { modelName } from 'expo-device';
import { requestNotifications, type PermissionStatus as LibraryStatus } from 'react-native-permissions';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { DeviceServices, PermissionStatus, ScreenContext, SystemInsets } from '../platform/device';
import { hostOs } from './host_os';

const STATUSES: Record<LibraryStatus, PermissionStatus | undefined> = {
  granted: 'granted',
  denied: 'denied',
  blocked: 'permanentlyDenied',
  limited: 'limited',
  // The device has no such permission at all: no status for it.
  unavailable: undefined,
};

export const deviceServices: DeviceServices = {
  os: hostOs,
  // iOS: the library counts a provisional authorization (quiet delivery, never asked) as granted and
  // says so only in its settings; an ephemeral one (App Clips) is limited; a refusal is blocked, as
  // iOS asks once. Android never sets the provisional flag.
  requestNotificationPermission: async () => {
    const { status, settings } = await requestNotifications();
    return settings.provisional === true ? 'provisional' : STATUSES[status];
  },
  // Absent only on the web, where this app does not run; an empty text fails the version parse.
  getAppVersion: async () => nativeApplicationVersion ?? '',
  // The marketing name on both systems ("Pixel 8", "iPhone 15 Pro").
  getDeviceModel: async () => modelName ?? '',
};

/**
 * The screen context over react-native-safe-area-context, whose insets are the full system-UI ones
 * (status bar, cut-out, navigation bar; never the keyboard) in density-independent pixels. The screen
 * that renders with the insets keeps it up to date.
 */
export class SafeAreaScreenContext implements ScreenContext {
  constructor(private _insets: EdgeInsets) {}

  update(insets: EdgeInsets): void {
    this._insets = insets;
  }

  systemInsets(): SystemInsets {
    const { top, bottom, left, right } = this._insets;
    return { top, bottom, left, right };
  }
}
