import type { Page } from 'playwright-core';

import type { PhoneProfile } from '../phone_profiles';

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

// Draws the phone's screen from the page's pixels: the web view where it sits, and the status bar
// as Android draws it edge to edge (light icons on a scrim), or as iOS does (dark text and icons on
// the page itself, either side of the Dynamic Island). It runs in a world of its own beside the
// page's, on a canvas outside the document: the page can neither see nor change it.
const COMPOSE = `async (image, width, height, statusBar, below, ios, island) => {
  const bytes = Uint8Array.from(atob(image), (char) => char.charCodeAt(0));
  const shot = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(width, height);
  const draw = canvas.getContext('2d');
  draw.fillStyle = '#000';
  draw.fillRect(0, 0, width, height);
  draw.drawImage(shot, 0, below ? statusBar : 0);
  if (statusBar > 0 && ios) {
    draw.fillStyle = '#000';
    draw.beginPath();
    draw.roundRect((width - island.width) / 2, island.top, island.width, island.height, island.height / 2);
    draw.fill();
    const middle = island.top + island.height / 2;
    draw.font = '600 17px sans-serif';
    draw.textBaseline = 'middle';
    draw.textAlign = 'center';
    draw.fillText('9:41', (width - island.width) / 4, middle);
    draw.strokeStyle = '#000';
    draw.lineWidth = 1;
    draw.strokeRect(width - 52, middle - 6, 25, 12);
    draw.fillRect(width - 50, middle - 4, 21, 8);
  } else if (statusBar > 0) {
    draw.fillStyle = 'rgba(0, 0, 0, 0.35)';
    draw.fillRect(0, 0, width, statusBar);
    draw.fillStyle = '#fff';
    draw.font = '600 12px sans-serif';
    draw.textBaseline = 'middle';
    draw.fillText('12:00', 14, statusBar / 2);
    draw.fillRect(width - 24, statusBar / 2 - 5, 8, 10);
    draw.beginPath();
    draw.moveTo(width - 46, statusBar / 2 + 5);
    draw.lineTo(width - 34, statusBar / 2 + 5);
    draw.lineTo(width - 34, statusBar / 2 - 7);
    draw.fill();
  }
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const out = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode.apply(null, out.subarray(i, i + 0x8000));
  return btoa(text);
}`;

/** The web view's size on the phone: shorter by the status bar when it starts below it. */
export function webViewSize(frame: ScreenFrame): { width: number; height: number } {
  const top = frame.contentBelowStatusBar ? frame.statusBar : 0;
  const screen = screenOf(frame);
  return { width: screen.width, height: screen.height - top };
}

/** A PNG of the screen as the phone shows it: the page, with the status bar over it or above it. */
export async function captureScreen(page: Page, frame: ScreenFrame): Promise<Buffer> {
  const shot = await page.screenshot({ type: 'png' });
  const cdp = await page.context().newCDPSession(page);
  try {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: 'phone screen',
    });
    const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
      functionDeclaration: COMPOSE,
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
