// Runs the simulator's commands on the phone, each by its entry's handler, and shows what it did.
import type { CommandTrace } from './command_trace';
import {
  notificationReply,
  type CommandContext,
  type HandlerContext,
  type Notifies,
  type Shown,
} from './command_entry';
import {
  COMMAND_ENTRIES,
  COMMAND_HELP_TEXTS,
  COMMANDS,
  wordOf,
  type AnyCommandEntry,
  type Command,
  type NotifyingWord,
} from './commands';
import type { AnswerName, AnswerOf, CommandAnswer } from './answers';
import type { NotifyingMore } from './answer_shapes';
import { NO_WEB_VIEW } from './phone_window';

export type { CommandContext } from './command_entry';

export type CommandRunner = (command: Command) => Promise<CommandAnswer>;

/** Runs each command and shows its answer, which it also settles with (the first, for a kept link). */
export function commandRunner(context: CommandContext): CommandRunner {
  const handlers = new Map(
    COMMAND_ENTRIES.map(([word, entry]) => {
      const handlerContext = handlerContextOf(context, word, entry);
      return [word, (command: Command) => entry.run(command, handlerContext)] as const;
    }),
  );
  return async (command) => (await handlers.get(wordOf(command))!(command)) as unknown as CommandAnswer;
}

/** What a command's handler has: the context, and its answers under the command's word. */
function handlerContextOf(
  context: CommandContext,
  word: AnswerName,
  entry: AnyCommandEntry,
): HandlerContext<never, Notifies> {
  const notification = entry.notifies?.notification;
  const answer = (reply: object): Shown => {
    const shown = { answer: word, ...reply } as CommandAnswer;
    context.output.answer(shown);
    return shown as unknown as Shown;
  };
  return {
    ...context,
    help: COMMAND_HELP_TEXTS,
    answer,
    notify: (trace: CommandTrace, more: object) => {
      // The types give `notify` to the notifying entries only.
      if (notification === undefined) throw new Error(`${word} sends no notification`);
      return answer(
        context.state.webviewController === undefined
          ? { result: 'ignored', reason: NO_WEB_VIEW }
          : notificationReply(notification, trace, more),
      );
    },
  };
}

/**
 * What a notification command did, from what the transport sent in its trace: delivered,
 * not handled, failed, or not sent at all.
 */
export function notificationAnswer<Name extends NotifyingWord>(
  command: Name,
  name: string,
  trace: CommandTrace,
  more: NotifyingMore<(typeof COMMANDS)[Name]['answers']>,
): AnswerOf<Name> {
  return { answer: command, ...notificationReply(name, trace, more) } as unknown as AnswerOf<Name>;
}
