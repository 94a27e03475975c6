// Generated from the bridge descriptors by scripts/gen_bridge_schemas.ts (npm run gen:proto); do not edit.
// The JSON shapes of the bridge's messages, as a page writes and reads them.
import type {
  RequestSocialLoginRequestPayloadJson,
  RequestSocialLoginRequestPayload_OAuthProviderJson,
  RequestSocialLoginResponsePayloadJson,
} from '../use_cases/interfaces/mobile/request_social_login_pb';
import type {
  SetUserPropertiesRequestPayloadJson,
  SetUserPropertiesResponsePayloadJson,
} from '../use_cases/interfaces/mobile/set_user_properties_pb';
import type {
  SendEventTrackingRequestPayloadJson,
  SendEventTrackingResponsePayloadJson,
} from '../use_cases/interfaces/mobile/send_event_tracking_pb';
import type {
  GetABTestingExperimentRequestPayloadJson,
  GetABTestingExperimentResponsePayloadJson,
} from '../use_cases/interfaces/mobile/get_ab_testing_experiment_pb';
import type {
  RequestPermissionRequestPayloadJson,
  RequestPermissionRequestPayload_PermissionJson,
  RequestPermissionResponsePayloadJson,
} from '../use_cases/interfaces/mobile/request_permission_pb';
import type {
  GetSafeAreaRequestPayloadJson,
  GetSafeAreaResponsePayloadJson,
} from '../use_cases/interfaces/mobile/get_safe_area_pb';
import type {
  GetAppInfoRequestPayloadJson,
  GetAppInfoResponsePayloadJson,
  GetAppInfoResponsePayload_PlatformJson,
  GetAppInfoResponsePayload_VersionJson,
} from '../use_cases/interfaces/mobile/get_app_info_pb';
import type {
  SetIsNavigationGestureAvailableRequestPayloadJson,
  SetIsNavigationGestureAvailableResponsePayloadJson,
} from '../use_cases/interfaces/mobile/set_is_navigation_gesture_available_pb';
import type {
  OpenShareSheetRequestPayloadJson,
  OpenShareSheetResponsePayloadJson,
} from '../use_cases/interfaces/mobile/open_share_sheet_pb';
import type {
  OpenLinkRequestPayloadJson,
  OpenLinkResponsePayloadJson,
} from '../use_cases/interfaces/mobile/open_link_pb';
import type {
  NotifyBackButtonPressRequestPayloadJson,
  NotifyBackButtonPressResponsePayloadJson,
} from '../use_cases/interfaces/webview/notify_back_button_press_pb';
import type {
  NotifyDeepLinkRequestPayloadJson,
  NotifyDeepLinkResponsePayloadJson,
} from '../use_cases/interfaces/webview/notify_deep_link_pb';
import type {
  NotifyDeviceStateChangeRequestPayloadJson,
  NotifyDeviceStateChangeRequestPayload_DeviceStateJson,
  NotifyDeviceStateChangeResponsePayloadJson,
} from '../use_cases/interfaces/webview/notify_device_state_change_pb';
import type {
  NotifyPointerUpRequestPayloadJson,
  NotifyPointerUpResponsePayloadJson,
} from '../use_cases/interfaces/webview/notify_pointer_up_pb';

export type {
  RequestSocialLoginRequestPayloadJson,
  RequestSocialLoginRequestPayload_OAuthProviderJson,
  RequestSocialLoginResponsePayloadJson,
  SetUserPropertiesRequestPayloadJson,
  SetUserPropertiesResponsePayloadJson,
  SendEventTrackingRequestPayloadJson,
  SendEventTrackingResponsePayloadJson,
  GetABTestingExperimentRequestPayloadJson,
  GetABTestingExperimentResponsePayloadJson,
  RequestPermissionRequestPayloadJson,
  RequestPermissionRequestPayload_PermissionJson,
  RequestPermissionResponsePayloadJson,
  GetSafeAreaRequestPayloadJson,
  GetSafeAreaResponsePayloadJson,
  GetAppInfoRequestPayloadJson,
  GetAppInfoResponsePayloadJson,
  GetAppInfoResponsePayload_PlatformJson,
  GetAppInfoResponsePayload_VersionJson,
  SetIsNavigationGestureAvailableRequestPayloadJson,
  SetIsNavigationGestureAvailableResponsePayloadJson,
  OpenShareSheetRequestPayloadJson,
  OpenShareSheetResponsePayloadJson,
  OpenLinkRequestPayloadJson,
  OpenLinkResponsePayloadJson,
  NotifyBackButtonPressRequestPayloadJson,
  NotifyBackButtonPressResponsePayloadJson,
  NotifyDeepLinkRequestPayloadJson,
  NotifyDeepLinkResponsePayloadJson,
  NotifyDeviceStateChangeRequestPayloadJson,
  NotifyDeviceStateChangeRequestPayload_DeviceStateJson,
  NotifyDeviceStateChangeResponsePayloadJson,
  NotifyPointerUpRequestPayloadJson,
  NotifyPointerUpResponsePayloadJson,
};

/** Each page request's messages: what a page sends and what it is answered with. */
export interface PageRequestShapes {
  REQUEST_SOCIAL_LOGIN: {
    request: RequestSocialLoginRequestPayloadJson;
    response: RequestSocialLoginResponsePayloadJson;
  };
  SET_USER_PROPERTIES: {
    request: SetUserPropertiesRequestPayloadJson;
    response: SetUserPropertiesResponsePayloadJson;
  };
  SEND_EVENT_TRACKING: {
    request: SendEventTrackingRequestPayloadJson;
    response: SendEventTrackingResponsePayloadJson;
  };
  GET_AB_TESTING_EXPERIMENT: {
    request: GetABTestingExperimentRequestPayloadJson;
    response: GetABTestingExperimentResponsePayloadJson;
  };
  REQUEST_PERMISSION: {
    request: RequestPermissionRequestPayloadJson;
    response: RequestPermissionResponsePayloadJson;
  };
  GET_SAFE_AREA: { request: GetSafeAreaRequestPayloadJson; response: GetSafeAreaResponsePayloadJson };
  GET_APP_INFO: { request: GetAppInfoRequestPayloadJson; response: GetAppInfoResponsePayloadJson };
  SET_IS_NAVIGATION_GESTURE_AVAILABLE: {
    request: SetIsNavigationGestureAvailableRequestPayloadJson;
    response: SetIsNavigationGestureAvailableResponsePayloadJson;
  };
  OPEN_SHARE_SHEET: {
    request: OpenShareSheetRequestPayloadJson;
    response: OpenShareSheetResponsePayloadJson;
  };
  OPEN_LINK: { request: OpenLinkRequestPayloadJson; response: OpenLinkResponsePayloadJson };
}

/** Each notification's messages: what a page's handler gets and what it answers. */
export interface NotificationShapes {
  NOTIFY_BACK_BUTTON_PRESS: {
    request: NotifyBackButtonPressRequestPayloadJson;
    response: NotifyBackButtonPressResponsePayloadJson;
  };
  NOTIFY_DEEP_LINK: {
    request: NotifyDeepLinkRequestPayloadJson;
    response: NotifyDeepLinkResponsePayloadJson;
  };
  NOTIFY_DEVICE_STATE_CHANGE: {
    request: NotifyDeviceStateChangeRequestPayloadJson;
    response: NotifyDeviceStateChangeResponsePayloadJson;
  };
  NOTIFY_POINTER_UP: {
    request: NotifyPointerUpRequestPayloadJson;
    response: NotifyPointerUpResponsePayloadJson;
  };
}
