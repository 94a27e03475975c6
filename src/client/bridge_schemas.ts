// Generated from the bridge descriptors by scripts/gen_bridge_schemas.ts (npm run gen:proto); do not edit.
// The page-side client's messages: each as the plain object the JSON rules read (BridgeMessageDesc).
import type { BridgeEnumDesc, BridgeMessageDesc } from '../protobuf/bridge_json';
import type { NotificationShapes, PageRequestShapes } from './bridge_shapes';

interface SchemaPair {
  readonly request: BridgeMessageDesc;
  readonly response: BridgeMessageDesc;
}

const bridge_mobile_RequestSocialLoginRequestPayload_OAuthProvider: BridgeEnumDesc = {
  values: [
    { name: 'GOOGLE', number: 0 },
    { name: 'KAKAO', number: 1 },
    { name: 'APPLE', number: 2 },
    { name: 'LINE', number: 3 },
  ],
};

const bridge_mobile_RequestSocialLoginRequestPayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.RequestSocialLoginRequestPayload',
  fields: [
    {
      name: 'provider',
      localName: 'provider',
      jsonName: 'provider',
      number: 1,
      fieldKind: 'enum',
      enum: bridge_mobile_RequestSocialLoginRequestPayload_OAuthProvider,
    },
  ],
};

const bridge_mobile_RequestSocialLoginResponsePayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.RequestSocialLoginResponsePayload',
  fields: [
    {
      name: 'authData',
      localName: 'authData',
      jsonName: 'authData',
      number: 1,
      fieldKind: 'scalar',
      scalar: 9 /* STRING */,
    },
    {
      name: 'email',
      localName: 'email',
      jsonName: 'email',
      number: 2,
      fieldKind: 'scalar',
      scalar: 9 /* STRING */,
    },
    {
      name: 'name',
      localName: 'name',
      jsonName: 'name',
      number: 3,
      fieldKind: 'scalar',
      scalar: 9 /* STRING */,
    },
  ],
};

const bridge_mobile_SetUserPropertiesRequestPayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.SetUserPropertiesRequestPayload',
  fields: [
    {
      name: 'userId',
      localName: 'userId',
      jsonName: 'userId',
      number: 1,
      fieldKind: 'scalar',
      scalar: 9 /* STRING */,
    },
    {
      name: 'learningDomain',
      localName: 'learningDomain',
      jsonName: 'learningDomain',
      number: 2,
      fieldKind: 'scalar',
      scalar: 9 /* STRING */,
    },
    {
      name: 'language',
      localName: 'language',
      jsonName: 'language',
      number: 3,
      fieldKind: 'scalar',
      scalar: 9 /* STRING */,
    },
    {
      name: 'isLoggedIn',
      localName: 'isLoggedIn',
      jsonName: 'isLoggedIn',
      number: 4,
      fieldKind: 'scalar',
      scalar: 9 /* STRING */,
    },
  ],
};

const bridge_mobile_SetUserPropertiesResponsePayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.SetUserPropertiesResponsePayload',
  fields: [],
};

const bridge_mobile_SendEventTrackingRequestPayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.SendEventTrackingRequestPayload',
  fields: [
    {
      name: 'name',
      localName: 'name',
      jsonName: 'name',
      number: 1,
      fieldKind: 'scalar',
      scalar: 9 /* STRING */,
    },
    {
      name: 'payload',
      localName: 'payload',
      jsonName: 'payload',
      number: 2,
      fieldKind: 'scalar',
      scalar: 9 /* STRING */,
    },
  ],
};

const bridge_mobile_SendEventTrackingResponsePayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.SendEventTrackingResponsePayload',
  fields: [],
};

const bridge_mobile_GetABTestingExperimentRequestPayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.GetABTestingExperimentRequestPayload',
  fields: [
    {
      name: 'name',
      localName: 'name',
      jsonName: 'name',
      number: 1,
      fieldKind: 'scalar',
      scalar: 9 /* STRING */,
    },
  ],
};

const bridge_mobile_GetABTestingExperimentResponsePayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.GetABTestingExperimentResponsePayload',
  fields: [
    {
      name: 'value',
      localName: 'value',
      jsonName: 'value',
      number: 1,
      fieldKind: 'scalar',
      scalar: 9 /* STRING */,
    },
  ],
};

const bridge_mobile_RequestPermissionRequestPayload_Permission: BridgeEnumDesc = {
  values: [{ name: 'PUSH', number: 0 }],
};

const bridge_mobile_RequestPermissionRequestPayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.RequestPermissionRequestPayload',
  fields: [
    {
      name: 'permission',
      localName: 'permission',
      jsonName: 'permission',
      number: 1,
      fieldKind: 'enum',
      enum: bridge_mobile_RequestPermissionRequestPayload_Permission,
    },
  ],
};

const bridge_mobile_RequestPermissionResponsePayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.RequestPermissionResponsePayload',
  fields: [
    {
      name: 'succeeded',
      localName: 'succeeded',
      jsonName: 'succeeded',
      number: 1,
      fieldKind: 'scalar',
      scalar: 8 /* BOOL */,
    },
  ],
};

const bridge_mobile_GetSafeAreaRequestPayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.GetSafeAreaRequestPayload',
  fields: [],
};

const bridge_mobile_GetSafeAreaResponsePayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.GetSafeAreaResponsePayload',
  fields: [
    { name: 'top', localName: 'top', jsonName: 'top', number: 1, fieldKind: 'scalar', scalar: 5 /* INT32 */ },
    {
      name: 'bottom',
      localName: 'bottom',
      jsonName: 'bottom',
      number: 2,
      fieldKind: 'scalar',
      scalar: 5 /* INT32 */,
    },
    {
      name: 'left',
      localName: 'left',
      jsonName: 'left',
      number: 3,
      fieldKind: 'scalar',
      scalar: 5 /* INT32 */,
    },
    {
      name: 'right',
      localName: 'right',
      jsonName: 'right',
      number: 4,
      fieldKind: 'scalar',
      scalar: 5 /* INT32 */,
    },
  ],
};

const bridge_mobile_GetAppInfoRequestPayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.GetAppInfoRequestPayload',
  fields: [],
};

const bridge_mobile_GetAppInfoResponsePayload_Platform: BridgeEnumDesc = {
  values: [
    { name: 'IOS', number: 0 },
    { name: 'ANDROID', number: 1 },
  ],
};

const bridge_mobile_GetAppInfoResponsePayload_Version: BridgeMessageDesc = {
  typeName: 'bridge.mobile.GetAppInfoResponsePayload.Version',
  fields: [
    {
      name: 'major',
      localName: 'major',
      jsonName: 'major',
      number: 1,
      fieldKind: 'scalar',
      scalar: 5 /* INT32 */,
    },
    {
      name: 'minor',
      localName: 'minor',
      jsonName: 'minor',
      number: 2,
      fieldKind: 'scalar',
      scalar: 5 /* INT32 */,
    },
    {
      name: 'patch',
      localName: 'patch',
      jsonName: 'patch',
      number: 3,
      fieldKind: 'scalar',
      scalar: 5 /* INT32 */,
    },
  ],
};

const bridge_mobile_GetAppInfoResponsePayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.GetAppInfoResponsePayload',
  fields: [
    {
      name: 'platform',
      localName: 'platform',
      jsonName: 'platform',
      number: 1,
      fieldKind: 'enum',
      enum: bridge_mobile_GetAppInfoResponsePayload_Platform,
    },
    {
      name: 'version',
      localName: 'version',
      jsonName: 'version',
      number: 2,
      fieldKind: 'message',
      message: bridge_mobile_GetAppInfoResponsePayload_Version,
    },
    {
      name: 'deviceModel',
      localName: 'deviceModel',
      jsonName: 'deviceModel',
      number: 3,
      fieldKind: 'scalar',
      scalar: 9 /* STRING */,
    },
  ],
};

const bridge_mobile_SetIsNavigationGestureAvailableRequestPayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.SetIsNavigationGestureAvailableRequestPayload',
  fields: [
    {
      name: 'enabled',
      localName: 'enabled',
      jsonName: 'enabled',
      number: 1,
      fieldKind: 'scalar',
      scalar: 8 /* BOOL */,
    },
  ],
};

const bridge_mobile_SetIsNavigationGestureAvailableResponsePayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.SetIsNavigationGestureAvailableResponsePayload',
  fields: [],
};

const bridge_mobile_OpenShareSheetRequestPayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.OpenShareSheetRequestPayload',
  fields: [
    {
      name: 'value',
      localName: 'value',
      jsonName: 'value',
      number: 1,
      fieldKind: 'scalar',
      scalar: 9 /* STRING */,
    },
  ],
};

const bridge_mobile_OpenShareSheetResponsePayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.OpenShareSheetResponsePayload',
  fields: [],
};

const bridge_mobile_OpenLinkRequestPayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.OpenLinkRequestPayload',
  fields: [
    {
      name: 'url',
      localName: 'url',
      jsonName: 'url',
      number: 1,
      fieldKind: 'scalar',
      scalar: 9 /* STRING */,
    },
  ],
};

const bridge_mobile_OpenLinkResponsePayload: BridgeMessageDesc = {
  typeName: 'bridge.mobile.OpenLinkResponsePayload',
  fields: [],
};

const bridge_webview_NotifyBackButtonPressRequestPayload: BridgeMessageDesc = {
  typeName: 'bridge.webview.NotifyBackButtonPressRequestPayload',
  fields: [],
};

const bridge_webview_NotifyBackButtonPressResponsePayload: BridgeMessageDesc = {
  typeName: 'bridge.webview.NotifyBackButtonPressResponsePayload',
  fields: [],
};

const bridge_webview_NotifyDeepLinkRequestPayload: BridgeMessageDesc = {
  typeName: 'bridge.webview.NotifyDeepLinkRequestPayload',
  fields: [
    {
      name: 'deepLink',
      localName: 'deepLink',
      jsonName: 'deepLink',
      number: 1,
      fieldKind: 'scalar',
      scalar: 9 /* STRING */,
    },
  ],
};

const bridge_webview_NotifyDeepLinkResponsePayload: BridgeMessageDesc = {
  typeName: 'bridge.webview.NotifyDeepLinkResponsePayload',
  fields: [],
};

const bridge_webview_NotifyDeviceStateChangeRequestPayload_DeviceState: BridgeEnumDesc = {
  values: [
    { name: 'FOREGROUND', number: 0 },
    { name: 'BACKGROUND', number: 1 },
  ],
};

const bridge_webview_NotifyDeviceStateChangeRequestPayload: BridgeMessageDesc = {
  typeName: 'bridge.webview.NotifyDeviceStateChangeRequestPayload',
  fields: [
    {
      name: 'state',
      localName: 'state',
      jsonName: 'state',
      number: 1,
      fieldKind: 'enum',
      enum: bridge_webview_NotifyDeviceStateChangeRequestPayload_DeviceState,
    },
  ],
};

const bridge_webview_NotifyDeviceStateChangeResponsePayload: BridgeMessageDesc = {
  typeName: 'bridge.webview.NotifyDeviceStateChangeResponsePayload',
  fields: [],
};

const bridge_webview_NotifyPointerUpRequestPayload: BridgeMessageDesc = {
  typeName: 'bridge.webview.NotifyPointerUpRequestPayload',
  fields: [
    { name: 'dx', localName: 'dx', jsonName: 'dx', number: 1, fieldKind: 'scalar', scalar: 5 /* INT32 */ },
    { name: 'dy', localName: 'dy', jsonName: 'dy', number: 2, fieldKind: 'scalar', scalar: 5 /* INT32 */ },
  ],
};

const bridge_webview_NotifyPointerUpResponsePayload: BridgeMessageDesc = {
  typeName: 'bridge.webview.NotifyPointerUpResponsePayload',
  fields: [],
};

/** The messages of each page request, as in `pageRequests`. */
export const pageRequestSchemas: Readonly<Record<keyof PageRequestShapes, SchemaPair>> = {
  REQUEST_SOCIAL_LOGIN: {
    request: bridge_mobile_RequestSocialLoginRequestPayload,
    response: bridge_mobile_RequestSocialLoginResponsePayload,
  },
  SET_USER_PROPERTIES: {
    request: bridge_mobile_SetUserPropertiesRequestPayload,
    response: bridge_mobile_SetUserPropertiesResponsePayload,
  },
  SEND_EVENT_TRACKING: {
    request: bridge_mobile_SendEventTrackingRequestPayload,
    response: bridge_mobile_SendEventTrackingResponsePayload,
  },
  GET_AB_TESTING_EXPERIMENT: {
    request: bridge_mobile_GetABTestingExperimentRequestPayload,
    response: bridge_mobile_GetABTestingExperimentResponsePayload,
  },
  REQUEST_PERMISSION: {
    request: bridge_mobile_RequestPermissionRequestPayload,
    response: bridge_mobile_RequestPermissionResponsePayload,
  },
  GET_SAFE_AREA: {
    request: bridge_mobile_GetSafeAreaRequestPayload,
    response: bridge_mobile_GetSafeAreaResponsePayload,
  },
  GET_APP_INFO: {
    request: bridge_mobile_GetAppInfoRequestPayload,
    response: bridge_mobile_GetAppInfoResponsePayload,
  },
  SET_IS_NAVIGATION_GESTURE_AVAILABLE: {
    request: bridge_mobile_SetIsNavigationGestureAvailableRequestPayload,
    response: bridge_mobile_SetIsNavigationGestureAvailableResponsePayload,
  },
  OPEN_SHARE_SHEET: {
    request: bridge_mobile_OpenShareSheetRequestPayload,
    response: bridge_mobile_OpenShareSheetResponsePayload,
  },
  OPEN_LINK: {
    request: bridge_mobile_OpenLinkRequestPayload,
    response: bridge_mobile_OpenLinkResponsePayload,
  },
};

/** The messages of each notification, as in `notifications`. */
export const notificationSchemas: Readonly<Record<keyof NotificationShapes, SchemaPair>> = {
  NOTIFY_BACK_BUTTON_PRESS: {
    request: bridge_webview_NotifyBackButtonPressRequestPayload,
    response: bridge_webview_NotifyBackButtonPressResponsePayload,
  },
  NOTIFY_DEEP_LINK: {
    request: bridge_webview_NotifyDeepLinkRequestPayload,
    response: bridge_webview_NotifyDeepLinkResponsePayload,
  },
  NOTIFY_DEVICE_STATE_CHANGE: {
    request: bridge_webview_NotifyDeviceStateChangeRequestPayload,
    response: bridge_webview_NotifyDeviceStateChangeResponsePayload,
  },
  NOTIFY_POINTER_UP: {
    request: bridge_webview_NotifyPointerUpRequestPayload,
    response: bridge_webview_NotifyPointerUpResponsePayload,
  },
};
