// The developer panel: a small window beside the phone's, whose buttons send the commands a person
// types in the terminal (back or the swipe, a link, the lifecycle states, reload, a screenshot, and
// the network and renderer commands where the simulator has them), answers the camera and microphone
// prompt, and shows the output. It lives in a browser context of its own, so the page never sees it,
// and it is never part of the screen's picture.
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { parseCommand, type Command } from './commands';
import type { MediaPromptQuestion, MediaPrompts } from './media_permissions';
import type { AnswerLine, OutputLineOf, SimulatorOutput } from './output';
import type { PhoneProfile } from './phone_profiles';
import { LIFECYCLE_STATES } from '../src/platform/lifecycle';

export const PANEL_TITLE = 'Mirto shell: developer panel';
const PANEL_WIDTH = 360;
/** What the panel's page may ask: one of its own buttons, or a link typed into its field. */
const BINDING = '__mirtoPanelAction';
const SHOWN_LINES = 200;

interface PanelButton {
  readonly id: string;
  readonly label: string;
  /** The command line it sends, exactly as typed in the terminal. */
  readonly line: string;
  readonly group: string;
}

/** The buttons this phone has: each one's command must be one the simulator reads. */
export function panelButtons(phone: PhoneProfile, screenshotFile: () => string): PanelButton[] {
  const buttons: PanelButton[] = [
    phone.back === 'swipeGesture'
      ? { id: 'swipe', label: 'Swipe back', line: 'swipe back', group: 'Navigation' }
      : { id: 'back', label: 'Back', line: 'back', group: 'Navigation' },
    { id: 'reload', label: 'Reload', line: 'reload', group: 'Navigation' },
    ...LIFECYCLE_STATES.map((state) => ({
      id: `lifecycle-${state}`,
      label: state,
      line: `lifecycle ${state}`,
      group: 'Lifecycle',
    })),
    { id: 'offline', label: 'Offline', line: 'network offline', group: 'Network' },
    { id: 'online', label: 'Online', line: 'network online', group: 'Network' },
    { id: 'crash', label: 'Renderer lost', line: 'crash', group: 'Network' },
    { id: 'screenshot', label: 'Screenshot', line: 'screenshot', group: 'Screen' },
  ];
  // Only the commands this simulator has: the others' buttons are left out.
  return buttons.filter((button) => {
    try {
      return (
        parseCommand(button.id === 'screenshot' ? `screenshot ${screenshotFile()}` : button.line) !==
        undefined
      );
    } catch {
      return false;
    }
  });
}

export interface DevPanelOptions {
  readonly browser: Browser;
  /** The phone's window, beside which the panel opens. */
  readonly appPage: Page;
  readonly phone: PhoneProfile;
  readonly output: SimulatorOutput;
  readonly prompts: MediaPrompts;
  /** Runs a command as the terminal does. */
  readonly run: (command: Command) => Promise<unknown>;
}

/** Opens the panel; it closes with the browser. */
export async function openDevPanel({
  browser,
  appPage,
  phone,
  output,
  prompts,
  run,
}: DevPanelOptions): Promise<Page> {
  const screenshotFile = () =>
    path.resolve(`mirto-screen-${new Date().toISOString().replace(/[:.]/g, '-')}.png`);
  const buttons = panelButtons(phone, screenshotFile);
  const context = await browser.newContext({ viewport: null });
  const page = await context.newPage();
  const send = (command: Command, line: string) => {
    output.notice(`panel: ${line}`);
    void run(command).catch(() => undefined);
  };
  await page.exposeBinding(BINDING, (_source, action: unknown, value: unknown) => {
    if (action === 'link' && typeof value === 'string' && value.trim() !== '') {
      const line = `link ${value.trim()}`;
      const command = parseCommand(line);
      if (command !== undefined) send(command, line);
      return;
    }
    if (action === 'allow' || action === 'deny') {
      send({ kind: 'permission', allow: action === 'allow' }, `permission ${action}`);
      return;
    }
    const button = buttons.find((known) => known.id === action);
    if (button === undefined) return;
    const line = button.id === 'screenshot' ? `screenshot ${screenshotFile()}` : button.line;
    const command = parseCommand(line);
    if (command !== undefined) send(command, line);
  });
  await page.setContent(panelHtml(buttons, phone));
  await placeBeside(appPage, page).catch(() => undefined);

  // The output as the terminal shows it, and the prompts on screen.
  let pending: string[] = [];
  let flushing = false;
  const flush = () => {
    if (flushing || pending.length === 0) return;
    flushing = true;
    const lines = pending;
    pending = [];
    void page
      .evaluate(
        ([shown, keep]) => {
          const list = document.getElementById('output')!;
          for (const text of shown) {
            const item = document.createElement('div');
            item.textContent = text;
            list.append(item);
          }
          while (list.childElementCount > keep) list.firstElementChild!.remove();
          list.scrollTop = list.scrollHeight;
        },
        [lines, SHOWN_LINES] as const,
      )
      .catch(() => undefined)
      .finally(() => {
        flushing = false;
        flush();
      });
  };
  output.observe((line) => {
    pending.push(describe(line));
    flush();
  });
  const showPrompts = (open: readonly MediaPromptQuestion[]) =>
    void page
      .evaluate(
        (questions) => {
          const box = document.getElementById('prompt')!;
          box.hidden = questions.length === 0;
          document.getElementById('prompt-text')!.textContent =
            questions.length === 0
              ? ''
              : `${questions[0]!.origin} asks to use the ${questions[0]!.resources.join(' and ')}`;
        },
        open.map((question) => ({ origin: question.origin, resources: [...question.resources] })),
      )
      .catch(() => undefined);
  prompts.watch(showPrompts);
  showPrompts(prompts.open);
  return page;
}

/** One output line as the panel shows it. */
function describe(line: OutputLineOf<AnswerLine>): string {
  return JSON.stringify(line);
}

/** Puts the panel's window to the right of the phone's, as tall. */
async function placeBeside(appPage: Page, panel: Page): Promise<void> {
  const appCdp = await appPage.context().newCDPSession(appPage);
  const panelCdp = await panel.context().newCDPSession(panel);
  try {
    const { windowId: appWindow } = await appCdp.send('Browser.getWindowForTarget');
    const { bounds } = await appCdp.send('Browser.getWindowBounds', { windowId: appWindow });
    const { windowId } = await panelCdp.send('Browser.getWindowForTarget');
    await panelCdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: {
        left: (bounds.left ?? 0) + (bounds.width ?? 0),
        top: bounds.top ?? 0,
        width: PANEL_WIDTH,
        height: bounds.height ?? 900,
      },
    });
  } finally {
    await appCdp.detach().catch(() => undefined);
    await panelCdp.detach().catch(() => undefined);
  }
}

function panelHtml(buttons: readonly PanelButton[], phone: PhoneProfile): string {
  const groups = [...new Set(buttons.map((button) => button.group))];
  const escape = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
  const rows = groups
    .map(
      (group) =>
        `<fieldset><legend>${escape(group)}</legend>${buttons
          .filter((button) => button.group === group)
          .map(
            (button) =>
              `<button type="button" data-action="${escape(button.id)}" title="${escape(button.line)}">${escape(button.label)}</button>`,
          )
          .join('')}</fieldset>`,
    )
    .join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escape(PANEL_TITLE)}</title>
<style>
  body { font: 13px system-ui, sans-serif; margin: 8px; display: flex; flex-direction: column; height: calc(100vh - 16px); }
  fieldset { margin: 0 0 6px; display: flex; flex-wrap: wrap; gap: 4px; }
  button { font: inherit; }
  #link { flex: 1; min-width: 0; }
  #prompt { border: 2px solid #c60; padding: 6px; margin-bottom: 6px; }
  #output { flex: 1; overflow: auto; font: 11px ui-monospace, monospace; white-space: pre-wrap; border: 1px solid #ccc; padding: 4px; }
  #output div { border-bottom: 1px solid #eee; }
</style></head>
<body>
  <h1 style="font-size: 14px; margin: 0 0 6px">${escape(phone.os === 'ios' ? 'iPhone' : 'Android phone')}</h1>
  <div id="prompt" hidden role="alertdialog" aria-label="Permission prompt">
    <div id="prompt-text"></div>
    <button type="button" data-action="allow">Allow</button>
    <button type="button" data-action="deny">Don't allow</button>
  </div>
  ${rows}
  <fieldset><legend>Deep link</legend>
    <form id="link-form" style="display: flex; gap: 4px; width: 100%">
      <input id="link" aria-label="Link" placeholder="mirto://lesson/2" autocomplete="off">
      <button type="submit">Send link</button>
    </form>
  </fieldset>
  <div id="output" aria-label="Output"></div>
<script>
  document.addEventListener('click', (event) => {
    const button = event.target.closest('button[data-action]');
    if (button) window.${BINDING}(button.dataset.action);
  });
  document.getElementById('link-form').addEventListener('submit', (event) => {
    event.preventDefault();
    window.${BINDING}('link', document.getElementById('link').value);
  });
</script>
</body></html>`;
}
