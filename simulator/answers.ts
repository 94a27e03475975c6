// Every answer a command can give: for each command's answer word, its results and the details each
// carries. The types of the answers, the check of an answer's shape and the reference's table all come
// from this one table, so a command's answers are one entry here.

/** A detail's kind: a text, a number, or either of these left out. */
type DetailKind = 'text' | 'number' | 'text?';
type Details = Readonly<Record<string, DetailKind>>;

const NOTIFICATION = { notification: 'text' } as const;
/** A notification the command sent to the page, with what the command adds (`more`). */
function notified<More extends Details>(more: More) {
  return {
    delivered: { ...NOTIFICATION, ...more },
    notHandled: { ...NOTIFICATION, reason: 'text', ...more },
    failed: { ...NOTIFICATION, error: 'text', ...more },
    notSent: { ...NOTIFICATION, reason: 'text', ...more },
  } as const;
}
/** Before the web view exists, every command that needs it is ignored. */
const IGNORED = { ignored: { reason: 'text' } } as const;

export const ANSWERS = {
  back: { pageTookIt: {}, wentBack: { reason: 'text' }, leftApp: {}, ...IGNORED },
  swipe: { wentBack: {}, nothingBack: {}, ...IGNORED },
  link: { forwarded: { link: 'text' }, kept: { link: 'text', reason: 'text' }, dropped: { reason: 'text' } },
  lifecycle: { ...notified({ state: 'text' }), ...IGNORED },
  tap: {
    ...notified({ x: 'number', y: 'number' }),
    noRelease: { reason: 'text', x: 'number', y: 'number' },
    outside: { reason: 'text', x: 'number', y: 'number' },
    ...IGNORED,
  },
  screenshot: { saved: { file: 'text' }, failed: { file: 'text', error: 'text' }, ...IGNORED },
  reload: { reloading: { url: 'text' }, failed: { url: 'text', error: 'text' }, ...IGNORED },
  crash: { killed: {}, ...IGNORED },
  network: { offline: {}, online: {} },
  retry: { retrying: { reason: 'text', url: 'text' }, ...IGNORED },
  scenario: { changed: { file: 'text?', keys: 'text' }, failed: { file: 'text?', error: 'text' } },
  permission: {
    allowed: { origin: 'text', resources: 'text' },
    denied: { origin: 'text', resources: 'text' },
    noPrompt: { reason: 'text' },
  },
  help: { listed: { commands: 'text' } },
  quit: { closing: {} },
} as const satisfies Readonly<Record<string, Readonly<Record<string, Details>>>>;

type Table = typeof ANSWERS;
/** A command's answer word (`swipe back` answers `swipe`). */
export type AnswerName = keyof Table;

type Value<Kind> = Kind extends 'number' ? number : string;
type Required<D> = { readonly [K in keyof D as D[K] extends 'text?' ? never : K]: Value<D[K]> };
type Optional<D> = { readonly [K in keyof D as D[K] extends 'text?' ? K : never]?: Value<D[K]> };
type Flat<T> = { [K in keyof T]: T[K] };

/** The answers of one command, a union by `result`. */
export type AnswerOf<Name extends AnswerName> = {
  [Result in keyof Table[Name]]: Flat<
    { readonly answer: Name; readonly result: Result } & Required<Table[Name][Result]> &
      Optional<Table[Name][Result]>
  >;
}[keyof Table[Name]];

/** What one command did: a word scripts can test (`result`), and what else there is to say. */
export type CommandAnswer = { [Name in AnswerName]: AnswerOf<Name> }[AnswerName];

/** What is wrong with `line` as a command's answer; undefined when it is one of the table's. */
export function answerProblem(line: Readonly<Record<string, unknown>>): string | undefined {
  const { answer, result, ...details } = line;
  const results = (ANSWERS as Readonly<Record<string, Readonly<Record<string, Details>>>>)[String(answer)];
  if (results === undefined || !Object.hasOwn(ANSWERS, String(answer)))
    return `no command answers ${String(answer)}`;
  const expected = Object.hasOwn(results, String(result)) ? results[String(result)] : undefined;
  if (expected === undefined) return `${String(answer)} never answers ${String(result)}`;
  for (const [key, kind] of Object.entries(expected)) {
    const value = details[key];
    if (value === undefined && kind === 'text?') continue;
    if (typeof value !== (kind === 'number' ? 'number' : 'string'))
      return `${String(answer)} ${String(result)}: ${key} must be a ${kind === 'number' ? 'number' : 'text'}`;
  }
  const extra = Object.keys(details).filter((key) => !Object.hasOwn(expected, key) && key !== 'time');
  if (extra.length > 0) return `${String(answer)} ${String(result)}: no ${extra.join(', ')} in its answer`;
  return undefined;
}
