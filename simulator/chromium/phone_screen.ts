import type { Page } from 'playwright-core';

import type { PhoneProfile } from '../phone_profiles';
import { COMPOSE_SCREEN_FUNCTION } from './page_side/sources.generated';

/** The simulated Android phone's screen, in logical pixels; `tap` coordinates are on it. */
export const SCREEN = { width: 412, height: 915 } as const;

/** What the phone draws around the web view. */
export interface ScreenFrame {
  /** The status bar's height. */
  readonly statusBar: number;
  /** Whether the web view starts below the status bar rather than under it. */
  readonly contentBelowStatusBar: boolean;
  /** The phone: its screen, and whose status bar is drawn. The Android phone's unless given. */
  readonly phone?: Pick<PhoneProfile, 'os' | 'screen'>;
}

/** The screen of the frame's phone. */
export function screenOf(frame: ScreenFrame): { readonly width: number; readonly height: number } {
  return frame.phone?.screen ?? SCREEN;
}

/** Where an iPhone's Dynamic Island sits, in logical pixels (an iPhone 15's). */
export const DYNAMIC_ISLAND = { width: 126, height: 37, top: 11 } as const;

// The screen is drawn by page_side/compose_screen.ts, in a world of its own beside the page's.

/** The web view's size on the phone: shorter by the status bar when it starts below it. */
export function webViewSize(frame: ScreenFrame): { width: number; height: number } {
  const top = frame.contentBelowStatusBar ? frame.statusBar : 0;
  const screen = screenOf(frame);
  return { width: screen.width, height: screen.height - top };
}

/** A PNG of the screen as the phone shows it: the page, with the status bar over it or above it. */
export async function captureScreen(page: Page, frame: ScreenFrame): Promise<Buffer> {
  // In logical pixels, whatever the screen's pixel ratio: taps and the status bar are in them too.
  const shot = await page.screenshot({ type: 'png', scale: 'css' });
  const cdp = await page.context().newCDPSession(page);
  try {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: 'phone screen',
    });
    const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
      functionDeclaration: COMPOSE_SCREEN_FUNCTION,
      executionContextId,
      arguments: [
        shot.toString('base64'),
        screenOf(frame).width,
        screenOf(frame).height,
        frame.statusBar,
        frame.contentBelowStatusBar,
        frame.phone?.os === 'ios',
        DYNAMIC_ISLAND,
      ].map((value) => ({ value })),
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails !== undefined)
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return Buffer.from(result.value as string, 'base64');
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
