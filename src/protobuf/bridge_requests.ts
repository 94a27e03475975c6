// Every request name with its pair of generated messages, declared once: the use cases register their
// handlers and send their notifications from it, and the client's page-side table and JSON shapes
// (src/client/bridge_schemas.ts, bridge_shapes.ts) and the bridge reference are generated from it.
// Each schema is imported from its own file, not through the bridge registry, which would bring them all.
import {
  GetABTestingExperimentRequestPayloadSchema,
  GetABTestingExperimentResponsePayloadSchema,
} from '../use_cases/interfaces/mobile/get_ab_testing_experiment_pb';
import {
  GetAppInfoRequestPayloadSchema,
  GetAppInfoResponsePayloadSchema,
} from '../use_cases/interfaces/mobile/get_app_info_pb';
import {
  GetSafeAreaRequestPayloadSchema,
  GetSafeAreaResponsePayloadSchema,
} from '../use_cases/interfaces/mobile/get_safe_area_pb';
import {
  OpenLinkRequestPayloadSchema,
  OpenLinkResponsePayloadSchema,
} from '../use_cases/interfaces/mobile/open_link_pb';
import {
  OpenShareSheetRequestPayloadSchema,
  OpenShareSheetResponsePayloadSchema,
} from '../use_cases/interfaces/mobile/open_share_sheet_pb';
import {
  RequestPermissionRequestPayloadSchema,
  RequestPermissionResponsePayloadSchema,
} from '../use_cases/interfaces/mobile/request_permission_pb';
import {
  RequestSocialLoginRequestPayloadSchema,
  RequestSocialLoginResponsePayloadSchema,
} from '../use_cases/interfaces/mobile/request_social_login_pb';
import {
  SendEventTrackingRequestPayloadSchema,
  SendEventTrackingResponsePayloadSchema,
} from '../use_cases/interfaces/mobile/send_event_tracking_pb';
import {
  SetIsNavigationGestureAvailableRequestPayloadSchema,
  SetIsNavigationGestureAvailableResponsePayloadSchema,
} from '../use_cases/interfaces/mobile/set_is_navigation_gesture_available_pb';
import {
  SetUserPropertiesRequestPayloadSchema,
  SetUserPropertiesResponsePayloadSchema,
} from '../use_cases/interfaces/mobile/set_user_properties_pb';
import {
  NotifyBackButtonPressRequestPayloadSchema,
  NotifyBackButtonPressResponsePayloadSchema,
} from '../use_cases/interfaces/webview/notify_back_button_press_pb';
import {
  NotifyDeepLinkRequestPayloadSchema,
  NotifyDeepLinkResponsePayloadSchema,
} from '../use_cases/interfaces/webview/notify_deep_link_pb';
import {
  NotifyDeviceStateChangeRequestPayloadSchema,
  NotifyDeviceStateChangeResponsePayloadSchema,
} from '../use_cases/interfaces/webview/notify_device_state_change_pb';
import {
  NotifyPointerUpRequestPayloadSchema,
  NotifyPointerUpResponsePayloadSchema,
} from '../use_cases/interfaces/webview/notify_pointer_up_pb';

/** Requests the page sends and the shell answers (package bridge.mobile). */
export const pageRequests = {
  REQUEST_SOCIAL_LOGIN: {
    request: RequestSocialLoginRequestPayloadSchema,
    response: RequestSocialLoginResponsePayloadSchema,
  },
  SET_USER_PROPERTIES: {
    request: SetUserPropertiesRequestPayloadSchema,
    response: SetUserPropertiesResponsePayloadSchema,
  },
  SEND_EVENT_TRACKING: {
    request: SendEventTrackingRequestPayloadSchema,
    response: SendEventTrackingResponsePayloadSchema,
  },
  GET_AB_TESTING_EXPERIMENT: {
    request: GetABTestingExperimentRequestPayloadSchema,
    response: GetABTestingExperimentResponsePayloadSchema,
  },
  REQUEST_PERMISSION: {
    request: RequestPermissionRequestPayloadSchema,
    response: RequestPermissionResponsePayloadSchema,
  },
  GET_SAFE_AREA: { request: GetSafeAreaRequestPayloadSchema, response: GetSafeAreaResponsePayloadSchema },
  GET_APP_INFO: { request: GetAppInfoRequestPayloadSchema, response: GetAppInfoResponsePayloadSchema },
  SET_IS_NAVIGATION_GESTURE_AVAILABLE: {
    request: SetIsNavigationGestureAvailableRequestPayloadSchema,
    response: SetIsNavigationGestureAvailableResponsePayloadSchema,
  },
  OPEN_SHARE_SHEET: {
    request: OpenShareSheetRequestPayloadSchema,
    response: OpenShareSheetResponsePayloadSchema,
  },
  OPEN_LINK: { request: OpenLinkRequestPayloadSchema, response: OpenLinkResponsePayloadSchema },
} as const;

/** Notifications the shell sends and the page answers (package bridge.webview). */
export const notifications = {
  NOTIFY_BACK_BUTTON_PRESS: {
    request: NotifyBackButtonPressRequestPayloadSchema,
    response: NotifyBackButtonPressResponsePayloadSchema,
  },
  NOTIFY_DEEP_LINK: {
    request: NotifyDeepLinkRequestPayloadSchema,
    response: NotifyDeepLinkResponsePayloadSchema,
  },
  NOTIFY_DEVICE_STATE_CHANGE: {
    request: NotifyDeviceStateChangeRequestPayloadSchema,
    response: NotifyDeviceStateChangeResponsePayloadSchema,
  },
  NOTIFY_POINTER_UP: {
    request: NotifyPointerUpRequestPayloadSchema,
    response: NotifyPointerUpResponsePayloadSchema,
  },
} as const;
