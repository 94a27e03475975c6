import type { Browser, Page } from 'playwright-core';

/** The simulated phone's screen, in logical pixels; `tap` coordinates are on it. */
export const SCREEN = { width: 412, height: 915 } as const;

/** What the phone draws around the web view. */
export interface ScreenFrame {
  /** The status bar's height. */
  readonly statusBar: number;
  /** Whether the web view starts below the status bar rather than under it. */
  readonly contentBelowStatusBar: boolean;
}

// The status bar as Android draws it edge to edge: over the content, light icons on a scrim.
const COMPOSITION = `<!doctype html><html><body style="margin:0;width:${SCREEN.width}px;height:${SCREEN.height}px;position:relative;overflow:hidden;background:#000">
<img id="page" style="position:absolute;left:0;display:block">
<div id="bar" style="position:absolute;left:0;top:0;width:100%;box-sizing:border-box;padding:0 14px;display:flex;align-items:center;justify-content:space-between;background:rgba(0,0,0,0.35);color:#fff;font:600 12px/1 system-ui,sans-serif">
<span>12:00</span><span>&#9650; &#9646;</span></div></body></html>`;

/**
 * Draws PNGs of the screen as the phone shows it: the page where the web view sits, with the status
 * bar over it. The drawing happens in a page of its own, out of the shell's sight.
 */
export class PhoneScreen {
  private _composer: Promise<Page> | undefined;

  constructor(private readonly _browser: Browser) {}

  /** The web view's size on the phone: shorter by the status bar when it starts below it. */
  static viewport(frame: ScreenFrame): { width: number; height: number } {
    const top = frame.contentBelowStatusBar ? frame.statusBar : 0;
    return { width: SCREEN.width, height: SCREEN.height - top };
  }

  async capture(page: Page, frame: ScreenFrame): Promise<Buffer> {
    const shot = await page.screenshot({ type: 'png' });
    const composer = await (this._composer ??= this._newComposer());
    await composer.evaluate(
      async ({ image, statusBar, below }) => {
        const bar = document.getElementById('bar') as HTMLElement;
        bar.style.height = `${statusBar}px`;
        bar.style.display = statusBar > 0 ? 'flex' : 'none';
        const img = document.getElementById('page') as HTMLImageElement;
        img.style.top = below ? `${statusBar}px` : '0';
        img.src = `data:image/png;base64,${image}`;
        await img.decode();
      },
      { image: shot.toString('base64'), statusBar: frame.statusBar, below: frame.contentBelowStatusBar },
    );
    return composer.screenshot({ type: 'png' });
  }

  async close(): Promise<void> {
    const composer = this._composer;
    this._composer = undefined;
    if (composer !== undefined)
      await (
        await composer
      )
        .context()
        .close()
        .catch(() => undefined);
  }

  private async _newComposer(): Promise<Page> {
    const context = await this._browser.newContext({ viewport: SCREEN, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.setContent(COMPOSITION);
    return page;
  }
}
