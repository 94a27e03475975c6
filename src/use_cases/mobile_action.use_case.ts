import { create } from '@bufbuild/protobuf';

import type { MobileActionServices } from '../platform/actions';
import type { IBridgeRepository } from '../repositories/bridge.repository';
import { subscribeToPageRequest } from './bridge_calls';
import { PageNotifications } from './page_notifications';
import { parseUri } from '../uri/uri';
import type { WebViewController } from '../webview/web_view_controller';
import type { WebViewSettings } from '../webview/web_view_settings';
import {
  OpenLinkResponsePayloadSchema,
  type OpenLinkRequestPayload,
  type OpenLinkResponsePayload,
} from './interfaces/mobile/open_link_pb';
import {
  OpenShareSheetResponsePayloadSchema,
  type OpenShareSheetRequestPayload,
  type OpenShareSheetResponsePayload,
} from './interfaces/mobile/open_share_sheet_pb';
import {
  SetIsNavigationGestureAvailableResponsePayloadSchema,
  type SetIsNavigationGestureAvailableRequestPayload,
  type SetIsNavigationGestureAvailableResponsePayload,
} from './interfaces/mobile/set_is_navigation_gesture_available_pb';
import { fireAndForget } from './unobserved_calls';
import type { IUseCase } from './use_case.interface';

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

/**
 * What the page asks the phone to do outside the page (swipe gesture, share sheet, external links).
 * The page notifications are `PageNotifications`' (on the same transport); this class passes them on.
 */
export class MobileActionUseCase implements IUseCase {
  /** The page notifications, on this class's transport; the four operations below pass theirs on. */
  readonly notifications: PageNotifications;

  constructor(
    private readonly _repository: IBridgeRepository,
    private readonly _controller: Pick<WebViewController, 'setSettings'>,
    /** The screen's own settings object, changed in place so that the change stays with the screen. */
    private readonly _webviewSettings: WebViewSettings,
    private readonly _services: MobileActionServices,
  ) {
    this.notifications = new PageNotifications(_repository);
  }

  subscribeRequests(): void {
    this._subscribeToOpenLinkRequest();
    this._subscribeToOpenShareSheetRequest();
    this._subscribeToSetIsNavigationGestureAvailableRequest();
  }

  // The page notifications that are this class's own operations too.
  notifyPointerUp(x: number, y: number): Promise<void> {
    return this.notifications.notifyPointerUp(x, y);
  }

  notifyBackButtonPress(): Promise<void> {
    return this.notifications.notifyBackButtonPress();
  }

  notifyDeepLink(link: string): Promise<void> {
    return this.notifications.notifyDeepLink(link);
  }

  notifyDeviceStateChange(foreground: boolean): Promise<void> {
    return this.notifications.notifyDeviceStateChange(foreground);
  }

  private _subscribeToOpenLinkRequest(): void {
    subscribeToPageRequest(this._repository, 'OPEN_LINK', (request) => this._openLink(request));
  }

  private _subscribeToOpenShareSheetRequest(): void {
    subscribeToPageRequest(this._repository, 'OPEN_SHARE_SHEET', (request) => this._openShareSheet(request));
  }

  private _subscribeToSetIsNavigationGestureAvailableRequest(): void {
    subscribeToPageRequest(this._repository, 'SET_IS_NAVIGATION_GESTURE_AVAILABLE', (request) =>
      this._setIsNavigationGestureAvailable(request),
    );
  }

  private async _setIsNavigationGestureAvailable(
    request: SetIsNavigationGestureAvailableRequestPayload,
  ): Promise<SetIsNavigationGestureAvailableResponsePayload> {
    this._webviewSettings.allowsBackForwardNavigationGestures = request.enabled ?? false;
    // Not waited for: toggles apply in the order they came, and the page is answered at once.
    const settings = this._webviewSettings;
    fireAndForget(() => this._controller.setSettings(settings));
    return create(SetIsNavigationGestureAvailableResponsePayloadSchema);
  }

  private async _openShareSheet(
    request: OpenShareSheetRequestPayload,
  ): Promise<OpenShareSheetResponsePayload> {
    await this._services.shareSheet.shareText(request.value ?? '');
    return create(OpenShareSheetResponsePayloadSchema);
  }

  private async _openLink(request: OpenLinkRequestPayload): Promise<OpenLinkResponsePayload> {
    await this.openOutside(request.url ?? '');
    return create(OpenLinkResponsePayloadSchema);
  }

  /**
   * Opens `url` outside the app, as OPEN_LINK does: web addresses in the in-app browser view, other
   * schemes in their app, only those the launcher can open (the schemes the app declares).
   */
  async openOutside(url: string): Promise<void> {
    const uri = parseUri(url);
    const uriText = uri.toString();
    const { urlLauncher } = this._services;
    if (!(await urlLauncher.canLaunch(uriText))) throw new Error(`Cannot launch URL: ${uriText}`);
    const isWeb = uri.scheme !== undefined && WEB_SCHEMES.has(uri.scheme.toLowerCase());
    await urlLauncher.launch(uriText, isWeb ? 'inAppBrowserView' : 'platformDefault');
  }
}
