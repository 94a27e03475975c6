import type { Frame, Page } from 'playwright-core';

const POINTER_BINDING = '__mirtoShellPointerUp';

// The phone's pointer listener sees every release over the whole screen without consuming it, so
// this one listens in every frame, whatever its origin, first in the capture phase and passively.
// The reporting function is taken before the page's scripts run: a page that replaces the global
// afterwards changes nothing.
const POINTER_SCRIPT = `(function () {
  var report = window.${POINTER_BINDING};
  if (typeof report !== 'function') return;
  window.addEventListener('pointerup', function (event) {
    report(event.clientX, event.clientY);
  }, { capture: true, passive: true });
})();`;

/** Where a release happened, in logical pixels of the screen. */
export type PointerRelease = (x: number, y: number) => void;

/** Reports every pointer release in `page`, in any frame, at its position on the screen. */
export async function listenToPointerReleases(page: Page, onRelease: PointerRelease): Promise<void> {
  await page.exposeBinding(POINTER_BINDING, async ({ frame }, x: unknown, y: unknown) => {
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return;
    const offset = await frameOffset(frame).catch(() => undefined);
    if (offset !== undefined) onRelease(offset.x + x, offset.y + y);
  });
  await page.addInitScript(POINTER_SCRIPT);
}

/** Where a frame's content starts on the screen: the content box of its frame element. */
async function frameOffset(frame: Frame): Promise<{ x: number; y: number }> {
  if (frame.parentFrame() === null) return { x: 0, y: 0 };
  const element = await frame.frameElement();
  try {
    // The border box comes from the browser, already on the screen for nested frames too.
    const box = await element.boundingBox();
    if (box === null) throw new Error('the frame is not on the screen');
    const [left = 0, top = 0] = await element.evaluate((node: Element) => {
      const style = getComputedStyle(node);
      return [node.clientLeft + parseFloat(style.paddingLeft), node.clientTop + parseFloat(style.paddingTop)];
    });
    const finite = (value: number) => (Number.isFinite(value) ? value : 0);
    return { x: box.x + finite(left), y: box.y + finite(top) };
  } finally {
    await element.dispose();
  }
}
