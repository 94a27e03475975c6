// iOS has no system back action: going back is the web view's own swipe (its back-forward gesture,
// which SET_IS_NAVIGATION_GESTURE_AVAILABLE switches), and an app never closes itself. Metro takes this
// file on iOS, back_action.ts elsewhere.
import type { guardBackAction as GuardBackAction, leaveApp as LeaveApp } from './back_action';

/** Nothing to close: iOS leaves an app only through the system (home gesture, app switcher). */
export const leaveApp: typeof LeaveApp = () => undefined;

/** Nothing to guard: no back action ever comes, so `onBack` is never called. */
export const guardBackAction: typeof GuardBackAction = () => () => undefined;
