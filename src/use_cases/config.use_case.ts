/*
 * Turns three page requests into platform queries and their results into response messages.
 * `subscribeRequests` registers one handler for each request; a handler queries the platform anew
 * every time and keeps nothing between calls. Insets are cut to whole numbers, and the version
 * text goes part by part through `versionNumber`, which throws on a malformed part, so the page
 * gets a complete version or an error. A rejected platform query rejects the request unchanged.
 */
import { create } from '@bufbuild/protobuf';

import type { DeviceServices, ScreenContext } from '../platform/device';
import { INT32_MAX, INT32_MIN } from '../protobuf/bridge_json';
import type { IBridgeRepository } from '../repositories/bridge.repository';
import { subscribeToPageRequest } from './bridge_calls';
import {
  GetAppInfoResponsePayload_Platform as AppInfoPlatform,
  GetAppInfoResponsePayload_VersionSchema,
  GetAppInfoResponsePayloadSchema,
  type GetAppInfoRequestPayload,
  type GetAppInfoResponsePayload,
} from './interfaces/mobile/get_app_info_pb';
import {
  GetSafeAreaResponsePayloadSchema,
  type GetSafeAreaRequestPayload,
  type GetSafeAreaResponsePayload,
} from './interfaces/mobile/get_safe_area_pb';
import {
  RequestPermissionRequestPayload_Permission as Permission,
  RequestPermissionResponsePayloadSchema,
  type RequestPermissionRequestPayload,
  type RequestPermissionResponsePayload,
} from './interfaces/mobile/request_permission_pb';
import type { IUseCase } from './use_case.interface';

/**
 * Anchored at both ends, so `3-beta` fails, and so does an empty part, which `Number` would turn
 * into 0. A sign and leading zeros are accepted; `1e3` and spaces are not.
 */
const VERSION_NUMBER = /^[+-]?[0-9]+$/;

/**
 * The page's questions about the phone and the app: the notification permission, the safe area, and
 * the app's platform, version and device model. It answers them and configures nothing; its name is
 * the convention's for the handler class of these three requests.
 */
export class ConfigUseCase implements IUseCase {
  constructor(
    private readonly _repository: IBridgeRepository,
    private readonly _screenContext: ScreenContext,
    private readonly _services: DeviceServices,
  ) {}

  /**
   * The test compares the registered names as an ordered list, so this order is checked.
   */
  subscribeRequests(): void {
    this._subscribeToGetAppInfoRequest();
    this._subscribeToGetSafeAreaRequest();
    this._subscribeToRequestPermissionRequest();
  }

  private _subscribeToGetAppInfoRequest(): void {
    subscribeToPageRequest(this._repository, 'GET_APP_INFO', (request) => this._getAppInfo(request));
  }

  private _subscribeToGetSafeAreaRequest(): void {
    subscribeToPageRequest(this._repository, 'GET_SAFE_AREA', (request) => this._getSafeArea(request));
  }

  private _subscribeToRequestPermissionRequest(): void {
    subscribeToPageRequest(this._repository, 'REQUEST_PERMISSION', (request) =>
      this._requestPermission(request),
    );
  }

  private async _requestPermission(
    request: RequestPermissionRequestPayload,
  ): Promise<RequestPermissionResponsePayload> {
    // An absent permission means PUSH. Any other value throws before the service is called, so the
    // system is not asked for anything.
    const permission = request.permission ?? Permission.PUSH;
    if (permission !== Permission.PUSH) {
      throw new Error(`Unsupported permission: ${Permission[permission] ?? String(permission)}`);
    }
    // A refusal, also a lasting one, is an answer, not a failure; no status counts as denied.
    const status = await this._services.requestNotificationPermission();
    return create(RequestPermissionResponsePayloadSchema, { succeeded: status === 'granted' });
  }

  private async _getSafeArea(_request: GetSafeAreaRequestPayload): Promise<GetSafeAreaResponsePayload> {
    // Read now, not cached: after a rotation the page gets the new edges.
    const { top, bottom, left, right } = this._screenContext.systemInsets();
    // Fractions are dropped, not rounded: 47.9 is answered as 47.
    return create(GetSafeAreaResponsePayloadSchema, {
      top: Math.trunc(top),
      bottom: Math.trunc(bottom),
      left: Math.trunc(left),
      right: Math.trunc(right),
    });
  }

  private async _getAppInfo(_request: GetAppInfoRequestPayload): Promise<GetAppInfoResponsePayload> {
    const versionText = await this._services.getAppVersion();
    const parts = versionText.split('.');
    // Queried before the version parts are checked, so a failure of this query is reported ahead
    // of an invalid version.
    const deviceModel = await this._services.getDeviceModel();
    // Parts after the third are ignored: 1.2.3.4 is 1, 2, 3.
    const [major, minor, patch] = [0, 1, 2].map((index) => versionNumber(versionText, parts, index));
    // Only `ios` is told apart; every other `os` value is answered as Android.
    return create(GetAppInfoResponsePayloadSchema, {
      platform: this._services.os === 'ios' ? AppInfoPlatform.IOS : AppInfoPlatform.ANDROID,
      version: create(GetAppInfoResponsePayload_VersionSchema, { major, minor, patch }),
      deviceModel,
    });
  }
}

/**
 * Checks one part for presence, then digits, then range, and quotes the whole version text in each
 * error. For `1.2`, indexes 0 and 1 pass and index 2 finds no part.
 */
function versionNumber(versionText: string, parts: readonly string[], index: number): number {
  const part = parts[index];
  if (part === undefined) {
    throw new RangeError(`Invalid app version "${versionText}": expected major.minor.patch`);
  }
  if (!VERSION_NUMBER.test(part)) {
    throw new Error(`Invalid app version "${versionText}": "${part}" is not a decimal integer`);
  }
  const number = Number(part);
  // Must come before the `| 0` below, which would wrap silently: 2147483648 would become
  // -2147483648.
  if (number < INT32_MIN || number > INT32_MAX) {
    throw new RangeError(`Invalid app version "${versionText}": ${part} is out of the 32-bit range`);
  }
  return number | 0; // also turns -0 into 0
}
