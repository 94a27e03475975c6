import type { Page } from 'playwright-core';

import type { ErrorScreenText } from '../../src/widgets/error_screen_text';

/** What the window draws: the phone's error screen, in its words. */
export interface DrawnErrorScreen extends ErrorScreenText {
  readonly title: string;
}

const WORLD = '__mirtoShellErrorScreen';
const RETRY_BINDING = '__mirtoShellRetry';

/**
 * Draws the phone's native error screen over the page, in a world of the simulator's own (a closed
 * shadow root over everything): what is under it is the failed page, which the phone covers too. Its
 * Retry button answers trusted clicks only, through a binding that only that world has.
 */
export async function drawErrorScreen(
  page: Page,
  screen: DrawnErrorScreen,
  onRetry: () => void,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: WORLD,
    });
    await cdp.send('Runtime.addBinding', { name: RETRY_BINDING, executionContextName: WORLD });
    cdp.on('Runtime.bindingCalled', ({ name }) => {
      if (name === RETRY_BINDING) onRetry();
    });
    await cdp.send('Runtime.evaluate', {
      contextId: executionContextId,
      expression: `(${drawInPage.toString()})(${JSON.stringify(screen)}, ${JSON.stringify(RETRY_BINDING)})`,
    });
  } catch {
    // The page went away meanwhile: the next one is drawn on instead.
    await cdp.detach().catch(() => undefined);
  }
}

// Runs in the page's isolated world: no closure, only its arguments.
function drawInPage(screen: DrawnErrorScreen, retryBinding: string): void {
  const host = document.createElement('div');
  host.style.cssText = 'all:initial;position:fixed;inset:0;z-index:2147483647';
  const root = host.attachShadow({ mode: 'closed' });
  const box = document.createElement('div');
  box.style.cssText =
    'position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'padding:32px;box-sizing:border-box;background:#ffffff;color:#1f1f1f;font-family:sans-serif;text-align:center';
  const title = document.createElement('div');
  title.style.cssText = 'font-size:22px;font-weight:600;margin-bottom:16px';
  title.textContent = screen.title;
  const message = document.createElement('div');
  message.style.cssText = 'font-size:16px;margin-bottom:24px';
  message.textContent = screen.message;
  const button = document.createElement('button');
  button.style.cssText =
    'font-size:16px;color:#ffffff;background:#1a73e8;border:0;border-radius:8px;padding:12px 24px';
  button.textContent = screen.retry;
  button.addEventListener('click', (event) => {
    const retry = (window as unknown as Record<string, ((payload: string) => void) | undefined>)[
      retryBinding
    ];
    if (event.isTrusted && retry !== undefined) retry('');
  });
  box.append(title, message, button);
  root.append(box);
  (document.body ?? document.documentElement).append(host);
}
