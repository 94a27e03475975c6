import type { HostEventArgs, HostEventName } from '../platform/host_events';
import { INT32_MAX, INT32_MIN } from '../protobuf/bridge_json';
import type { IBridgeRepository } from '../repositories/bridge.repository';
import { notifyPage } from './bridge_calls';
import { NotifyDeviceStateChangeRequestPayload_DeviceState as DeviceState } from './interfaces/webview/notify_device_state_change_pb';

/**
 * Every notification the app sends the page, each made from what the host reports. They catch nothing:
 * their callers decide what a failure means (`NotificationUndelivered` when no handler saw it).
 */
export class PageNotifications {
  constructor(private readonly _repository: IBridgeRepository) {}

  async notifyPointerUp(x: number, y: number): Promise<void> {
    await notifyPage(this._repository, 'NOTIFY_POINTER_UP', { dx: int32('dx', x), dy: int32('dy', y) });
  }

  async notifyBackButtonPress(): Promise<void> {
    await notifyPage(this._repository, 'NOTIFY_BACK_BUTTON_PRESS');
  }

  /** `link` goes as it is: the caller hands over the link's normalised URI text. */
  async notifyDeepLink(link: string): Promise<void> {
    await notifyPage(this._repository, 'NOTIFY_DEEP_LINK', { deepLink: link });
  }

  async notifyDeviceStateChange(foreground: boolean): Promise<void> {
    const state = foreground ? DeviceState.FOREGROUND : DeviceState.BACKGROUND;
    await notifyPage(this._repository, 'NOTIFY_DEVICE_STATE_CHANGE', { state });
  }
}

/** The host events that reach the page as a notification; back is the screen's own to handle. */
export type NotifyingHostEvent = Exclude<HostEventName, 'back'>;

/** Which notification each notifying host event sends, made from what the host reported. */
export const hostEventNotifications: {
  readonly [E in NotifyingHostEvent]: (
    page: PageNotifications,
    ...reported: HostEventArgs[E]
  ) => Promise<void>;
} = {
  // Every lifecycle change is reported; only the resumed state is the foreground.
  lifecycle: (page, state) => page.notifyDeviceStateChange(state === 'resumed'),
  // The screen's logical pixels are fractional; the page gets whole ones.
  pointerUp: (page, x, y) => page.notifyPointerUp(Math.trunc(x), Math.trunc(y)),
};

export const notifyingHostEvents = Object.keys(hostEventNotifications) as NotifyingHostEvent[];

/** Bridge int32 fields take whole numbers within the signed 32-bit range only. */
function int32(name: string, value: number): number {
  if (!Number.isInteger(value) || value < INT32_MIN || value > INT32_MAX) {
    throw new RangeError(`${name} must be a signed 32-bit integer, not ${value}`);
  }
  return value;
}
