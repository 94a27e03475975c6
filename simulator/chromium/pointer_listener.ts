import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

// The listener runs in an isolated world of the shell's own in every frame: it shares the document's
// DOM but none of its JavaScript, so the page and its frames can neither see its binding nor replace
// what it uses. Only trusted events count, which only the browser's input (the screen) makes.
const WORLD = '__mirtoShellPointer';
const RELEASE_BINDING = '__mirtoShellPointerRelease';

/** What the listener reports for the window's back key, Alt+Left, instead of a position. */
const BACK_KEY = 'back';

// The phone's pointer listener sees every release over the whole screen without consuming it, so
// this one listens in every frame, whatever its origin, first in the capture phase and passively.
// Alt+Left, the desktop's back key, is the phone's back button: the page never sees it, and Chromium
// does not go back by itself behind the shell.
const POINTER_SCRIPT = `(function () {
  var report = globalThis.${RELEASE_BINDING};
  if (typeof report !== 'function') return;
  window.addEventListener('pointerup', function (event) {
    if (event.isTrusted) report(event.clientX + ' ' + event.clientY);
  }, { capture: true, passive: true });
  window.addEventListener('keydown', function (event) {
    if (!event.isTrusted || event.key !== 'ArrowLeft' || !event.altKey) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (!event.repeat) report(${JSON.stringify(BACK_KEY)});
  }, { capture: true });
})();`;

/** Where a release happened, in logical pixels of the screen. */
export type PointerRelease = (x: number, y: number) => void;

/** What the screen's input reports: pointer releases, and the back key. */
export interface ScreenInput {
  readonly release: PointerRelease;
  readonly backKey: () => void;
}

type Offset = { x: number; y: number };

/**
 * Reports every pointer release in `page`, in any frame, at its position on the screen, and the back
 * key: the page's
 * own process through one DevTools session, each frame of another process (another site) through a
 * session of its own.
 */
export async function listenToPointerReleases(page: Page, input: ScreenInput): Promise<void> {
  const context = page.context();
  await listenInProcess(await context.newCDPSession(page), async () => ({ x: 0, y: 0 }), input);
  const sessions = new Map<Frame, string>();
  const attach = async (frame: Frame) => {
    if (frame.parentFrame() === null || frame.isDetached()) return;
    const cdp = await frameSession(context, frame);
    if (cdp === undefined) return;
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    if (sessions.get(frame) === targetInfo.targetId) return void cdp.detach().catch(() => undefined);
    sessions.set(frame, targetInfo.targetId);
    await listenInProcess(cdp, () => frameOffset(frame), input);
  };
  // A frame gets a process of its own when it navigates to another site: look at each navigation.
  page.on('framenavigated', (frame) => void attach(frame).catch(() => undefined));
  page.on('framedetached', (frame) => sessions.delete(frame));
}

/** A session of a frame's own process; none for a frame in its parent's process. */
async function frameSession(context: BrowserContext, frame: Frame): Promise<CDPSession | undefined> {
  return context.newCDPSession(frame).catch(() => undefined);
}

/**
 * Listens in every frame of one process: `rootOffset` says where the process's top frame starts on
 * the screen, and frames below it are placed by their frame elements.
 */
async function listenInProcess(
  cdp: CDPSession,
  rootOffset: () => Promise<Offset>,
  input: ScreenInput,
): Promise<void> {
  const frameOfContext = new Map<number, string>();
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = context.auxData as { frameId?: string } | undefined;
    if (context.name === WORLD && aux?.frameId !== undefined) frameOfContext.set(context.id, aux.frameId);
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
    frameOfContext.delete(executionContextId),
  );
  cdp.on('Runtime.executionContextsCleared', () => frameOfContext.clear());
  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    const frameId = frameOfContext.get(executionContextId);
    if (name !== RELEASE_BINDING || frameId === undefined) return;
    if (payload === BACK_KEY) return input.backKey();
    const [x, y] = payload.split(' ').map(Number);
    if (!isPosition(x, y)) return;
    void Promise.all([rootOffset(), frameOffsetInProcess(cdp, frameId)]).then(
      ([root, inProcess]) => input.release(root.x + inProcess.x + x!, root.y + inProcess.y + y!),
      () => undefined,
    );
  });
  // The page domain too: without it no script runs at a new document. All sent at once: the session
  // runs its calls in the order sent, so the binding and the script come after the domains.
  await Promise.all([
    cdp.send('Runtime.enable'),
    cdp.send('Page.enable'),
    cdp.send('Runtime.addBinding', { name: RELEASE_BINDING, executionContextName: WORLD }),
    cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: POINTER_SCRIPT,
      worldName: WORLD,
      runImmediately: true,
    }),
  ]);
}

function isPosition(x: unknown, y: unknown): boolean {
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y);
}

/**
 * Where a frame starts in its process's top frame: the content box of its frame element, as the
 * browser lays it out (the top frame's owner is none, or in another process: it starts at 0, 0).
 */
async function frameOffsetInProcess(cdp: CDPSession, frameId: string): Promise<Offset> {
  const owner = await cdp.send('DOM.getFrameOwner', { frameId }).catch(() => undefined);
  if (owner === undefined) return { x: 0, y: 0 };
  const model = await cdp
    .send('DOM.getBoxModel', { backendNodeId: owner.backendNodeId })
    .then((box) => box.model)
    .catch(() => undefined);
  // The frame element of another process's top frame lives in the parent's process, not this one.
  if (model === undefined) return { x: 0, y: 0 };
  return { x: model.content[0]!, y: model.content[1]! };
}

/** Where a frame of another process starts on the screen: the content box of its frame element. */
async function frameOffset(frame: Frame): Promise<Offset> {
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
