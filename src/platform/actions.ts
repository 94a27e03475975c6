// The share sheet and URL launcher as the mobile action handlers use them.

/** In-app browser view for web addresses; the platform's default handler for everything else. */
export type LaunchMode = 'inAppBrowserView' | 'platformDefault';

export interface ShareSheet {
  /** Opens the share sheet with a text, no subject and no anchor; resolves when it returns. */
  shareText(text: string): Promise<void>;
}

export interface UrlLauncher {
  canLaunch(uri: string): Promise<boolean>;
  /** Resolves with the launcher's flag, which the shell does not read. */
  launch(uri: string, mode: LaunchMode): Promise<boolean>;
}

export interface MobileActionServices {
  readonly shareSheet: ShareSheet;
  readonly urlLauncher: UrlLauncher;
}
