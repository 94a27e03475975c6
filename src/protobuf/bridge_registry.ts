/*
 * Gathers the generated descriptors of the bridge's protobuf files into one registry and looks
 * message schemas up in it by full name. The file list feeds the registry once, when the module
 * loads, and a lookup then turns the `$typeName` that a message carries back into the schema
 * needed to read or write it. A message type can be found here once its file is in the list.
 */
import { createRegistry, type DescMessage } from '@bufbuild/protobuf';

import { file_mobile_get_ab_testing_experiment } from '../use_cases/interfaces/mobile/get_ab_testing_experiment_pb';
import { file_mobile_get_app_info } from '../use_cases/interfaces/mobile/get_app_info_pb';
import { file_mobile_get_safe_area } from '../use_cases/interfaces/mobile/get_safe_area_pb';
import { file_mobile_open_link } from '../use_cases/interfaces/mobile/open_link_pb';
import { file_mobile_open_share_sheet } from '../use_cases/interfaces/mobile/open_share_sheet_pb';
import { file_mobile_request_permission } from '../use_cases/interfaces/mobile/request_permission_pb';
import { file_mobile_request_social_login } from '../use_cases/interfaces/mobile/request_social_login_pb';
import { file_mobile_send_event_tracking } from '../use_cases/interfaces/mobile/send_event_tracking_pb';
import { file_mobile_set_is_navigation_gesture_available } from '../use_cases/interfaces/mobile/set_is_navigation_gesture_available_pb';
import { file_mobile_set_user_properties } from '../use_cases/interfaces/mobile/set_user_properties_pb';
import { file_webview_notify_back_button_press } from '../use_cases/interfaces/webview/notify_back_button_press_pb';
import { file_webview_notify_deep_link } from '../use_cases/interfaces/webview/notify_deep_link_pb';
import { file_webview_notify_device_state_change } from '../use_cases/interfaces/webview/notify_device_state_change_pb';
import { file_webview_notify_pointer_up } from '../use_cases/interfaces/webview/notify_pointer_up_pb';

/** Every file of the bridge protocol. */
export const bridgeFiles = [
  file_mobile_request_social_login,
  file_mobile_set_user_properties,
  file_mobile_send_event_tracking,
  file_mobile_get_ab_testing_experiment,
  file_mobile_request_permission,
  file_mobile_get_safe_area,
  file_mobile_get_app_info,
  file_mobile_set_is_navigation_gesture_available,
  file_mobile_open_share_sheet,
  file_mobile_open_link,
  file_webview_notify_back_button_press,
  file_webview_notify_deep_link,
  file_webview_notify_device_state_change,
  file_webview_notify_pointer_up,
] as const;

/**
 * Registering a file brings in the types it declares, so adding a message to a listed file needs
 * no change here, while a new file has to be added to the list above.
 */
export const bridgeRegistry = createRegistry(...bridgeFiles);

/** The schema of a bridge message by its full name (a message's `$typeName`). */
export function bridgeMessageSchema(typeName: string): DescMessage {
  const schema = bridgeRegistry.getMessage(typeName);
  // The registry gives undefined for a name it does not hold as a message; throwing here names the
  // type at once and keeps undefined out of the return type.
  if (schema === undefined) throw new Error(`Not a bridge message: ${typeName}`);
  return schema;
}
