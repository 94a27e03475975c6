// The commands for the web view and what it stands on: its screen, its page, its renderer, the
// device's network and the error screen over it.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { IGNORED } from '../answer_shapes';
import { command, noArgs, oneOf, restOfLine } from '../command_entry';
import { oneLine } from '../output';
import { NO_WEB_VIEW } from '../phone_window';

/**
 * The commands that need a page wait for `window.settled()` first and only then look at
 * `window.page`. Read earlier, it could be missing or about to be replaced.
 */
export const WEB_VIEW_COMMANDS = {
  screenshot: command({
    usage: 'screenshot FILE',
    what: 'saves the screen as the phone shows it, as a PNG',
    doc: 'a PNG of the screen as the phone shows it: the page, with the status bar over it (or above it)',
    args: restOfLine('file', 'a file name'),
    answers: { saved: { file: 'text' }, failed: { file: 'text', error: 'text' }, ...IGNORED },
    answersDoc: '`saved` or `failed`, with `file`',
    run: async ({ file }, { window, answer }) => {
      await window.settled();
      if (window.page === undefined) return answer({ result: 'ignored', reason: NO_WEB_VIEW });
      // A relative name is resolved against the process's working directory, and both answers give
      // the absolute path, so the reader can tell where the file went.
      const target = path.resolve(file);
      try {
        // Capture and write share the `try`, so a failure of either one is answered as `failed`.
        // The capture is finished before the file is opened, so a failed capture leaves an
        // existing file untouched.
        await writeFile(target, await window.capture());
        return answer({ result: 'saved', file: target });
      } catch (error) {
        // The error is reduced to one line to keep the answer on a single line.
        return answer({ result: 'failed', file: target, error: oneLine(error) });
      }
    },
  }),
  reload: command({
    usage: 'reload',
    what: 'loads the current page again',
    args: noArgs,
    answers: { reloading: { url: 'text' }, failed: { url: 'text', error: 'text' }, ...IGNORED },
    answersDoc: '`reloading` or `failed`',
    run: async (_command, { window, answer }) => {
      await window.settled();
      const page = window.page;
      if (page === undefined) return answer({ result: 'ignored', reason: NO_WEB_VIEW });
      // Read before the reload, so that both outcomes name the address that was asked for,
      // whatever the page's address is after a failure.
      const reloading = page.url();
      // With `commit` the promise settles once the new document starts to arrive, not when it has
      // loaded, which is why the answer is `reloading`. Both callbacks go into one `then`, so an
      // error thrown while answering success is not reported as a failed reload.
      return page.reload({ waitUntil: 'commit' }).then(
        () => answer({ result: 'reloading', url: reloading }),
        (error: unknown) => answer({ result: 'failed', url: reloading, error: oneLine(error) }),
      );
    },
  }),
  crash: command({
    usage: 'crash',
    what: "kills the web view's renderer, as Android's system does under memory pressure",
    doc: "kills the web view's renderer, as Android's system does under memory pressure: the screen mounts a new web view on the page (the home, if the page was not trusted); 3 losses within 60 s end on the error screen",
    args: noArgs,
    answers: { killed: {}, ...IGNORED },
    answersDoc: '`killed` (a `webProcessGone` event comes with it)',
    run: async (_command, { window, answer }) => {
      await window.settled();
      if (window.page === undefined) return answer({ result: 'ignored', reason: NO_WEB_VIEW });
      // A page alone is not enough: `killRenderer` gives a falsy result when there was no renderer
      // to end, and that is answered as `ignored` with its own reason.
      const killed = await window.killRenderer();
      return answer(
        killed ? { result: 'killed' } : { result: 'ignored', reason: 'the web view has no renderer to kill' },
      );
    },
  }),
  network: command({
    usage: 'network offline|online',
    short: 'network STATE',
    what: 'the device loses or gets back its network',
    doc: 'the device loses or gets back its network: loads fail while it is off, and the error screen retries by itself when it comes back',
    args: oneOf({ offline: { online: false }, online: { online: true } }),
    answers: { offline: {}, online: {} },
    answersDoc: '`offline` or `online`',
    run: async ({ online }, { window, answer }) => {
      // Awaited before answering, so a command that follows the answer already meets the new
      // network state.
      await window.setOnline(online);
      return answer({ result: online ? 'online' : 'offline' });
    },
  }),
  retry: command({
    usage: 'retry',
    what: "taps the error screen's Retry button",
    doc: "taps the error screen's Retry button: a new web view on the page that failed",
    args: noArgs,
    answers: { retrying: { reason: 'text', url: 'text' }, ...IGNORED },
    answersDoc: '`retrying` (with `reason` and `url`), or `ignored` when no error screen shows',
    run: async (_command, { recovery, answer }) => {
      // The error screen is the precondition here, not the page, so this command neither waits for
      // the window to settle nor looks at `window.page`.
      if (recovery.errorScreen === undefined)
        return answer({ result: 'ignored', reason: 'no error screen is shown' });
      // The reason is taken out before `retry` runs, because retrying may replace or clear the
      // error screen that holds it.
      const { reason } = recovery.errorScreen;
      recovery.retry();
      return answer({ result: 'retrying', reason, url: recovery.address });
    },
  }),
};
