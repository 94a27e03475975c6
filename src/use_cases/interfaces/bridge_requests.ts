// The bridge's request catalogue: every request name with its pair of generated messages and what a page
// meets when it fails, declared once. The use cases register their handlers and send their notifications
// from it, the registry of the bridge's messages (bridge_registry.ts) is made from it, and the client's
// page-side table and JSON shapes (src/client/bridge_schemas.ts, bridge_shapes.ts) and the bridge
// reference (docs/bridge.md) are generated from it.
import type { DescMessage } from '@bufbuild/protobuf';

import {
  GetABTestingExperimentRequestPayloadSchema,
  GetABTestingExperimentResponsePayloadSchema,
} from './mobile/get_ab_testing_experiment_pb';
import { GetAppInfoRequestPayloadSchema, GetAppInfoResponsePayloadSchema } from './mobile/get_app_info_pb';
import { GetSafeAreaRequestPayloadSchema, GetSafeAreaResponsePayloadSchema } from './mobile/get_safe_area_pb';
import { OpenLinkRequestPayloadSchema, OpenLinkResponsePayloadSchema } from './mobile/open_link_pb';
import {
  OpenShareSheetRequestPayloadSchema,
  OpenShareSheetResponsePayloadSchema,
} from './mobile/open_share_sheet_pb';
import {
  RequestPermissionRequestPayloadSchema,
  RequestPermissionResponsePayloadSchema,
} from './mobile/request_permission_pb';
import {
  RequestSocialLoginRequestPayloadSchema,
  RequestSocialLoginResponsePayloadSchema,
} from './mobile/request_social_login_pb';
import {
  SendEventTrackingRequestPayloadSchema,
  SendEventTrackingResponsePayloadSchema,
} from './mobile/send_event_tracking_pb';
import {
  SetIsNavigationGestureAvailableRequestPayloadSchema,
  SetIsNavigationGestureAvailableResponsePayloadSchema,
} from './mobile/set_is_navigation_gesture_available_pb';
import {
  SetUserPropertiesRequestPayloadSchema,
  SetUserPropertiesResponsePayloadSchema,
} from './mobile/set_user_properties_pb';
import {
  NotifyBackButtonPressRequestPayloadSchema,
  NotifyBackButtonPressResponsePayloadSchema,
} from './webview/notify_back_button_press_pb';
import {
  NotifyDeepLinkRequestPayloadSchema,
  NotifyDeepLinkResponsePayloadSchema,
} from './webview/notify_deep_link_pb';
import {
  NotifyDeviceStateChangeRequestPayloadSchema,
  NotifyDeviceStateChangeResponsePayloadSchema,
} from './webview/notify_device_state_change_pb';
import {
  NotifyPointerUpRequestPayloadSchema,
  NotifyPointerUpResponsePayloadSchema,
} from './webview/notify_pointer_up_pb';

/** A text a page's call can fail with (in the reference's Markdown), and when it does. */
export type FailureText = readonly [text: string, when: string];

/** A page request: its messages, and the texts its handler fails with besides a payload that does not decode. */
export interface PageRequestEntry {
  readonly request: DescMessage;
  readonly response: DescMessage;
  /** Empty when the handler has no failures of its own. */
  readonly failures: readonly FailureText[];
}

/** A notification: its messages, and what the shell does when the page's handler fails. */
export interface NotificationEntry {
  readonly request: DescMessage;
  readonly response: DescMessage;
  /** The page's handler rejects, throws, or answers something that does not decode into the response. */
  readonly whenPageFails: string;
}

/** Requests the page sends and the shell answers (package bridge.mobile). */
export const pageRequests = {
  REQUEST_SOCIAL_LOGIN: {
    request: RequestSocialLoginRequestPayloadSchema,
    response: RequestSocialLoginResponsePayloadSchema,
    failures: [
      ['`Google sign-in failed`', 'the user closed the Google account choice, or Google gave no ID token'],
      [
        '`Apple sign-in failed`',
        'Sign in with Apple came back without the user information or the credential',
      ],
      ['`Unsupported OAuth provider: ` and the provider', 'a provider the app does not handle'],
      ["the provider SDK's own text", 'any other failure, such as a cancelled Kakao, Apple or LINE sign-in'],
    ],
  },
  SET_USER_PROPERTIES: {
    request: SetUserPropertiesRequestPayloadSchema,
    response: SetUserPropertiesResponsePayloadSchema,
    failures: [
      [
        "Firebase Analytics' own text",
        'it could not take the user id; Braze, AppsFlyer and Sentry have it by then, and no user property is written',
      ],
    ],
  },
  SEND_EVENT_TRACKING: {
    request: SendEventTrackingRequestPayloadSchema,
    response: SendEventTrackingResponsePayloadSchema,
    failures: [
      [
        "the JSON parser's or the type check's text",
        '`payload` is absent, empty, not JSON, or JSON that is not an object; nothing is sent',
      ],
    ],
  },
  GET_AB_TESTING_EXPERIMENT: {
    request: GetABTestingExperimentRequestPayloadSchema,
    response: GetABTestingExperimentResponsePayloadSchema,
    failures: [],
  },
  REQUEST_PERMISSION: {
    request: RequestPermissionRequestPayloadSchema,
    response: RequestPermissionResponsePayloadSchema,
    failures: [['`Unsupported permission: ` and the permission', 'a permission the app does not handle']],
  },
  GET_SAFE_AREA: {
    request: GetSafeAreaRequestPayloadSchema,
    response: GetSafeAreaResponsePayloadSchema,
    failures: [],
  },
  GET_APP_INFO: {
    request: GetAppInfoRequestPayloadSchema,
    response: GetAppInfoResponsePayloadSchema,
    failures: [
      [
        "the number parser's or the index check's text",
        "the app's version text is not three dot-separated decimal numbers",
      ],
    ],
  },
  SET_IS_NAVIGATION_GESTURE_AVAILABLE: {
    request: SetIsNavigationGestureAvailableRequestPayloadSchema,
    response: SetIsNavigationGestureAvailableResponsePayloadSchema,
    failures: [],
  },
  OPEN_SHARE_SHEET: {
    request: OpenShareSheetRequestPayloadSchema,
    response: OpenShareSheetResponsePayloadSchema,
    failures: [["the platform's text", 'the share sheet could not be opened']],
  },
  OPEN_LINK: {
    request: OpenLinkRequestPayloadSchema,
    response: OpenLinkResponsePayloadSchema,
    failures: [
      ['`Cannot launch URL: ` and the address', 'nothing on the device opens the address; nothing opens'],
      ["the URI parser's text", '`url` is not URI text'],
      ["the launcher's text", 'the launch itself failed'],
    ],
  },
} as const satisfies Record<string, PageRequestEntry>;

const dropped = 'The shell drops the failure.';

/** Notifications the shell sends and the page answers (package bridge.webview). */
export const notifications = {
  NOTIFY_BACK_BUTTON_PRESS: {
    request: NotifyBackButtonPressRequestPayloadSchema,
    response: NotifyBackButtonPressResponsePayloadSchema,
    whenPageFails:
      'The shell takes it as "not handled" and moves the web view one step back in its history itself: resolve to keep the press, reject to let the shell go back.',
  },
  NOTIFY_DEEP_LINK: {
    request: NotifyDeepLinkRequestPayloadSchema,
    response: NotifyDeepLinkResponsePayloadSchema,
    whenPageFails: dropped,
  },
  NOTIFY_DEVICE_STATE_CHANGE: {
    request: NotifyDeviceStateChangeRequestPayloadSchema,
    response: NotifyDeviceStateChangeResponsePayloadSchema,
    whenPageFails: dropped,
  },
  NOTIFY_POINTER_UP: {
    request: NotifyPointerUpRequestPayloadSchema,
    response: NotifyPointerUpResponsePayloadSchema,
    whenPageFails: dropped,
  },
} as const satisfies Record<string, NotificationEntry>;
