import type { Page } from 'playwright-core';

import { DYNAMIC_ISLAND, screenOf, type ScreenFrame } from './phone_screen';

/** The status bar drawn over the window's page, as the phone draws it over the web view. */
export interface StatusBarOverlay {
  /** Draws it again as the frame now is (after a navigation, or when the content moves below it). */
  refresh(): void;
  /** Runs `step` with the bar out of the way (of a screenshot, which draws its own). */
  hidden<T>(step: () => Promise<T>): Promise<T>;
}

const SCRIM = { r: 0, g: 0, b: 0, a: 0.35 };
const ISLAND = { r: 0, g: 0, b: 0, a: 1 };

/**
 * The browser's own overlay, outside the page's document, so the page neither sees it nor gets
 * in its way; it does not take pointer input. A navigation clears it, so it is drawn again after
 * each one. When the content sits below the status bar there is nothing over it to draw.
 */
export async function showStatusBar(page: Page, frame: () => ScreenFrame): Promise<StatusBarOverlay> {
  const cdp = await page.context().newCDPSession(page);
  let hiddenFor = 0;
  const draw = () => {
    const current = frame();
    const { statusBar, contentBelowStatusBar } = current;
    const { width } = screenOf(current);
    // iOS draws no scrim: its status bar is text on the page, beside the Dynamic Island, which is drawn.
    const rect =
      current.phone?.os === 'ios'
        ? {
            x: (width - DYNAMIC_ISLAND.width) / 2,
            y: DYNAMIC_ISLAND.top,
            width: DYNAMIC_ISLAND.width,
            height: DYNAMIC_ISLAND.height,
            color: ISLAND,
          }
        : { x: 0, y: 0, width, height: Math.round(statusBar), color: SCRIM };
    const request =
      hiddenFor > 0 || contentBelowStatusBar || statusBar <= 0
        ? cdp.send('Overlay.hideHighlight')
        : cdp.send('Overlay.highlightRect', rect);
    return request.catch(() => undefined);
  };
  cdp.on('Page.frameNavigated', ({ frame: navigated }) => {
    if (navigated.parentId === undefined) void draw();
  });
  cdp.on('Page.loadEventFired', () => void draw());
  await cdp.send('Page.enable');
  await cdp.send('DOM.enable');
  await cdp.send('Overlay.enable');
  await draw();
  return {
    refresh: () => void draw(),
    hidden: async (step) => {
      hiddenFor++;
      await draw();
      try {
        return await step();
      } finally {
        hiddenFor--;
        await draw();
      }
    },
  };
}
