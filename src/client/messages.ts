// The generated bridge messages, for pages that name message types and enum values. An enum costs a page
// only its values: the generated files mark their descriptors pure, so a bundler leaves them out unless
// the page uses a schema itself.
export * from '../use_cases/interfaces/mobile/get_ab_testing_experiment_pb';
export * from '../use_cases/interfaces/mobile/get_app_info_pb';
export * from '../use_cases/interfaces/mobile/get_safe_area_pb';
export * from '../use_cases/interfaces/mobile/open_link_pb';
export * from '../use_cases/interfaces/mobile/open_share_sheet_pb';
export * from '../use_cases/interfaces/mobile/request_permission_pb';
export * from '../use_cases/interfaces/mobile/request_social_login_pb';
export * from '../use_cases/interfaces/mobile/send_event_tracking_pb';
export * from '../use_cases/interfaces/mobile/set_is_navigation_gesture_available_pb';
export * from '../use_cases/interfaces/mobile/set_user_properties_pb';
export * from '../use_cases/interfaces/webview/notify_back_button_press_pb';
export * from '../use_cases/interfaces/webview/notify_deep_link_pb';
export * from '../use_cases/interfaces/webview/notify_device_state_change_pb';
export * from '../use_cases/interfaces/webview/notify_pointer_up_pb';
