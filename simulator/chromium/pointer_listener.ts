import type { CDPSession, Frame, Page } from 'playwright-core';

// The page's process reports through a DevTools binding, a native function a page cannot reach
// into; frames in other processes (other sites), where that binding is missing, through
// Playwright's binding.
const RELEASE_BINDING = '__mirtoShellRelease';
const FRAME_RELEASE_BINDING = '__mirtoShellReleaseInFrame';

// The phone's pointer listener sees every release over the whole screen without consuming it, so
// this one listens in every frame, whatever its origin, first in the capture phase and passively.
// Everything it uses is taken before the page's scripts run: a page that replaces globals or
// prototypes afterwards changes nothing.
const POINTER_SCRIPT = `(function () {
  var raw = window.${RELEASE_BINDING};
  var inFrame = window.${FRAME_RELEASE_BINDING};
  var apply = Reflect.apply;
  var clientX = Object.getOwnPropertyDescriptor(MouseEvent.prototype, 'clientX').get;
  var clientY = Object.getOwnPropertyDescriptor(MouseEvent.prototype, 'clientY').get;
  var report = typeof raw === 'function'
    ? function (x, y) { raw(x + ' ' + y); }
    : typeof inFrame === 'function' ? inFrame : undefined;
  if (report === undefined) return;
  window.addEventListener('pointerup', function (event) {
    report(apply(clientX, event, []), apply(clientY, event, []));
  }, { capture: true, passive: true });
})();`;

/** Where a release happened, in logical pixels of the screen. */
export type PointerRelease = (x: number, y: number) => void;

/** Reports every pointer release in `page`, in any frame, at its position on the screen. */
export async function listenToPointerReleases(page: Page, onRelease: PointerRelease): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const frameOfContext = new Map<number, string>();
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = context.auxData as { frameId?: string } | undefined;
    if (aux?.frameId !== undefined) frameOfContext.set(context.id, aux.frameId);
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
    frameOfContext.delete(executionContextId),
  );
  cdp.on('Runtime.executionContextsCleared', () => frameOfContext.clear());
  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    const frameId = frameOfContext.get(executionContextId);
    const [x, y] = payload.split(' ').map(Number);
    if (name !== RELEASE_BINDING || frameId === undefined || !isPosition(x, y)) return;
    void frameOffsetInProcess(cdp, frameId).then(
      (offset) => onRelease(offset.x + x!, offset.y + y!),
      () => undefined,
    );
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: RELEASE_BINDING });

  await page.exposeBinding(FRAME_RELEASE_BINDING, async ({ frame }, x: unknown, y: unknown) => {
    if (!isPosition(x, y)) return;
    const offset = await frameOffset(frame).catch(() => undefined);
    if (offset !== undefined) onRelease(offset.x + (x as number), offset.y + (y as number));
  });
  await page.addInitScript(POINTER_SCRIPT);
}

function isPosition(x: unknown, y: unknown): boolean {
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y);
}

/**
 * Where a frame of the page's own process starts on the screen: the content box of its frame
 * element, as the browser lays it out (the main frame's owner is none: it starts at 0, 0).
 */
async function frameOffsetInProcess(cdp: CDPSession, frameId: string): Promise<{ x: number; y: number }> {
  const owner = await cdp.send('DOM.getFrameOwner', { frameId }).catch(() => undefined);
  if (owner === undefined) return { x: 0, y: 0 };
  const { model } = await cdp.send('DOM.getBoxModel', { backendNodeId: owner.backendNodeId });
  return { x: model.content[0]!, y: model.content[1]! };
}

/** Where a frame of another process starts on the screen: the content box of its frame element. */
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
