import type { CDPSession } from 'playwright-core';

import type { Insets } from '../scenario';
import type { WebViewEmulation } from '../phone_profiles';
import { CHROMIUM_PAGE_CHANNEL, type ChromiumWebViewPort } from './chromium_web_view_port';
import { WEB_VIEW_EMULATION_FUNCTION } from './page_side/sources.generated';

/** The page's safe area as CSS reads it: what the web view lies under. */
export interface PhoneEmulation {
  setSafeArea(insets: Insets): Promise<void>;
}

/**
 * Makes the port's page read as the phone's web view where it differs from desktop Chromium: its
 * globals in every document (before the page's own scripts), the touch points, and the safe area.
 * The device pixel ratio goes with the context, which the caller makes. The overrides are its own
 * session's, open as long as the page; Chromium takes the safe area from the page's newest session
 * as each document commits, so the caller attaches this one after every other.
 */
export async function emulatePhone(
  port: ChromiumWebViewPort,
  webView: WebViewEmulation,
): Promise<PhoneEmulation> {
  const globals = {
    ...(webView.platform === undefined ? {} : { platform: webView.platform }),
    ...(webView.vendor === undefined ? {} : { vendor: webView.vendor }),
    userAgentData: webView.userAgentData,
    chromeObject: webView.chromeObject,
    messageHandlers: webView.webkitMessageHandlers,
  };
  const cdp: CDPSession = await port.context.newCDPSession(port.page);
  await Promise.all([
    port.page.addInitScript(
      `(${WEB_VIEW_EMULATION_FUNCTION})(${JSON.stringify(globals)}, function () { return ${CHROMIUM_PAGE_CHANNEL}; });`,
    ),
    cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: webView.maxTouchPoints }),
  ]);
  return {
    setSafeArea: async (insets) => {
      if (!webView.safeAreaInsets) return;
      // Whole pixels, as the protocol takes them; the largest insets are the ones there are.
      const [top, bottom, left, right] = [insets.top, insets.bottom, insets.left, insets.right].map(
        Math.round,
      );
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top, bottom, left, right, topMax: top, bottomMax: bottom, leftMax: left, rightMax: right },
      });
    },
  };
}
