import { LIFECYCLE_STATES, type LifecycleState } from '../src/platform/lifecycle';
import type { ScenarioSource } from './scenario_file';

export type Command =
  | { readonly kind: 'back' }
  | { readonly kind: 'swipeBack' }
  | { readonly kind: 'link'; readonly url: string }
  | { readonly kind: 'lifecycle'; readonly state: LifecycleState }
  | { readonly kind: 'tap'; readonly x: number; readonly y: number }
  | { readonly kind: 'screenshot'; readonly file: string }
  | { readonly kind: 'reload' }
  /** The web view's renderer is killed, as Android's system does under memory pressure. */
  | { readonly kind: 'crash' }
  | { readonly kind: 'network'; readonly online: boolean }
  /** Taps the error screen's Retry button. */
  | { readonly kind: 'retry' }
  /** The stand-ins answer from this scenario from now on (it replaces the one before, whole). */
  | { readonly kind: 'scenario'; readonly source: ScenarioSource }
  | { readonly kind: 'help' }
  | { readonly kind: 'quit' };

export const COMMAND_LIST =
  'back | swipe back | link URL | lifecycle resumed|inactive|hidden|paused|detached | tap X Y | ' +
  'screenshot FILE | reload | crash | network offline|online | retry | scenario FILE | help | quit';
export const COMMAND_HELP = `commands: ${COMMAND_LIST}`;

/** What `help` prints: one line per command. */
export const COMMAND_DESCRIPTIONS: readonly (readonly [string, string])[] = [
  ['back', 'the system back action (Android)'],
  ['swipe back', "the web view's swipe back through its history (iOS, while the gesture is on)"],
  ['link URL', 'a deep link arrives'],
  ['lifecycle STATE', 'the app changes state: resumed, inactive, hidden, paused or detached'],
  ['tap X Y', "a finger taps the screen (412x915, an iPhone's 393x852) at logical pixels X, Y"],
  ['screenshot FILE', 'saves the screen as the phone shows it, as a PNG'],
  ['reload', 'loads the current page again'],
  ['crash', "kills the web view's renderer, as Android's system does"],
  ['network STATE', 'the device goes offline or online'],
  ['retry', "taps the error screen's Retry button"],
  ['scenario FILE', 'the stand-ins answer from this scenario file from now on'],
  ['help', 'lists the commands'],
  ['quit', 'ends the simulator'],
];

/** One line of standard input; undefined for a blank line. Throws a one-line error for anything else. */
export function parseCommand(line: string): Command | undefined {
  const text = line.trim();
  if (text === '') return undefined;
  const [word = '', ...rest] = text.split(/\s+/);
  const arity = (count: number) => {
    if (rest.length !== count)
      throw new Error(`${word} takes ${count === 0 ? 'no' : count} argument(s); ${COMMAND_HELP}`);
  };
  switch (word) {
    case 'back':
    case 'reload':
    case 'crash':
    case 'retry':
    case 'help':
    case 'quit':
      arity(0);
      return { kind: word };
    case 'swipe':
      arity(1);
      if (rest[0] !== 'back') throw new Error(`swipe takes "back", not ${rest[0]}; ${COMMAND_HELP}`);
      return { kind: 'swipeBack' };
    // A link, like a file name, may hold spaces: everything after the word.
    case 'link':
      if (rest.length === 0) throw new Error(`link takes a URL; ${COMMAND_HELP}`);
      return { kind: 'link', url: text.slice(word.length).trim() };
    case 'screenshot':
      if (rest.length === 0) throw new Error(`screenshot takes a file name; ${COMMAND_HELP}`);
      return { kind: 'screenshot', file: text.slice(word.length).trim() };
    case 'scenario':
      if (rest.length === 0) throw new Error(`scenario takes a file name; ${COMMAND_HELP}`);
      return { kind: 'scenario', source: text.slice(word.length).trim() };
    case 'network':
      arity(1);
      if (rest[0] !== 'offline' && rest[0] !== 'online')
        throw new Error(`network takes offline or online, not ${rest[0]}; ${COMMAND_HELP}`);
      return { kind: 'network', online: rest[0] === 'online' };
    case 'lifecycle': {
      arity(1);
      const state = rest[0] as LifecycleState;
      if (!LIFECYCLE_STATES.includes(state))
        throw new Error(`unknown lifecycle state: ${rest[0]}; ${COMMAND_HELP}`);
      return { kind: 'lifecycle', state };
    }
    case 'tap': {
      arity(2);
      const [x, y] = rest.map(coordinate);
      return { kind: 'tap', x: x as number, y: y as number };
    }
    default:
      throw new Error(`unknown command: ${word}; ${COMMAND_HELP}`);
  }
}

function coordinate(text: string): number {
  const value = /^[-+]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value)) throw new Error(`tap needs two numbers, not ${text}`);
  return value;
}
