import type { MobileActionServices } from './actions';
import type { TrackerServices } from './analytics';
import type { AppLinksService } from './app_links';
import type { DeviceServices, ScreenContext } from './device';
import type { HostEvents } from './host_events';
import type { SignInServices } from './sign_in';

/**
 * Every port the web page screen needs of its host: the phone binds them to the real libraries, the
 * simulator to stand-ins, tests to fakes. Start-up's own services are `StartupServices`.
 */
export interface HostPorts {
  readonly signIn: SignInServices;
  readonly tracker: TrackerServices;
  readonly device: DeviceServices;
  readonly actions: MobileActionServices;
  readonly screen: ScreenContext;
  readonly appLinks: AppLinksService;
  /** The back action, lifecycle changes and pointer releases, which the screen turns into notifications. */
  readonly hostEvents: HostEvents;
  /** Releases the first frame held back at start-up; a second call has no effect. */
  removeSplash(): void;
  /** Leaves the app, as the system's own back action does at the last screen. */
  leaveApp(): void;
}
