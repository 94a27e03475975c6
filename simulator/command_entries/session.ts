// The commands for the session itself: what the stand-ins answer, the phone's prompts, the help and
// the end.
import { command, noArgs, oneOf, restOfLine } from '../command_entry';
import { scenarioDefaults } from '../phone_profiles';
import { changedScenarioKeys, type Scenario } from '../scenario';
import { loadScenario, type ScenarioSource } from '../scenario_file';

/**
 * Every handler here returns what `answer` gives back, so the reply shown is also the one its
 * caller gets.
 */
export const SESSION_COMMANDS = {
  scenario: command({
    usage: 'scenario FILE',
    what: 'the stand-ins answer from this scenario file from now on',
    doc: 'the stand-ins answer from this scenario file from now on (it replaces the one before, whole)',
    args: restOfLine<'source', ScenarioSource>('source', 'a file name'),
    answers: { changed: { file: 'text?', keys: 'text' }, failed: { file: 'text?', error: 'text' } },
    answersDoc:
      '`changed` (with `keys`, the scenario keys whose values changed) or `failed` (with `error`), with `file`',
    run: async ({ source }, { phone, scenario, window, answer }) => {
      // A source that is not a string has no file name to report, so `file` is then left out of
      // both answers instead of being set to undefined.
      const named = typeof source === 'string' ? { file: source } : {};
      let next: Scenario;
      try {
        // Loaded fully before anything changes: if it throws, the scenario in force stays as it
        // was and the answer is `failed`. The phone's own defaults go in with the source.
        next = await loadScenario(source, scenarioDefaults(phone));
      } catch (error) {
        return answer({ result: 'failed', ...named, error: (error as Error).message });
      }
      // Must come before `replace`, since afterwards the current scenario would be the new one and
      // no key would differ.
      const keys = changedScenarioKeys(scenario.current(), next);
      scenario.replace(next);
      // Redrawn after the replacement, so that the status bar is refreshed with the new scenario
      // already current.
      window.refreshStatusBar();
      // Joining an empty list gives an empty text, which is falsy, so a scenario that changes
      // nothing reports `(none)`; two changed keys are joined by a comma.
      return answer({ result: 'changed', ...named, keys: keys.join(',') || '(none)' });
    },
  }),
  permission: command({
    usage: 'permission allow|deny',
    what: "answers the phone's camera or microphone prompt, the oldest on screen",
    doc: "answers the phone's camera or microphone prompt (a scenario's `asked`), the oldest on screen",
    args: oneOf({ allow: { allow: true }, deny: { allow: false } }),
    answers: {
      allowed: { origin: 'text', resources: 'text' },
      denied: { origin: 'text', resources: 'text' },
      noPrompt: { reason: 'text' },
    },
    answersDoc:
      '`allowed` or `denied` (with `origin` and `resources`), `noPrompt` (with `reason`) when no prompt is on screen',
    // `answer` on the prompts both settles a prompt and returns the question it belonged to, so
    // origin and resources describe the prompt just answered. Undefined means none was waiting.
    run: async ({ allow }, { prompts, answer }) => {
      const question = prompts.answer(allow);
      if (question === undefined) return answer({ result: 'noPrompt', reason: 'no prompt is on screen' });
      return answer({
        result: allow ? 'allowed' : 'denied',
        origin: question.origin,
        resources: question.resources.join(','),
      });
    },
  }),
  help: command({
    usage: 'help',
    what: 'lists the commands',
    args: noArgs,
    answers: { listed: { commands: 'text' } },
    answersDoc: '`listed` (with `commands`)',
    run: async (_command, { help, output, answer }) => {
      // One column for the descriptions, as wide as the longest usage.
      const width = Math.max(...help.descriptions.map(([usage]) => usage.length));
      // Padding each usage to the longest makes the descriptions line up: with a width of 12,
      // `quit` gets eight spaces after it.
      for (const [usage, what] of help.descriptions) output.notice(`  ${usage.padEnd(width)} ${what}`);
      return answer({ result: 'listed', commands: help.list });
    },
  }),
  quit: command({
    usage: 'quit',
    what: 'ends the simulator',
    args: noArgs,
    answers: { closing: {} },
    answersDoc: '`closing`',
    // The reply is shown before closing starts, while the session is still up, and is returned
    // only once `close` has finished.
    run: async (_command, { close, answer }) => {
      const reply = answer({ result: 'closing' });
      await close();
      return reply;
    },
  }),
};
