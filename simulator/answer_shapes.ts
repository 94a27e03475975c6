// The shape of a command's answers: its results, and the details each carries. Each command's entry
// declares its own; the answers' types, the check of an answer line and the README's table read them.

/** A detail's kind: a text, a number, or either of these left out. */
export type DetailKind = 'text' | 'number' | 'text?';
export type Details = Readonly<Record<string, DetailKind>>;
/** A command's results, each with the details it carries. */
export type AnswerTable = Readonly<Record<string, Details>>;

const NOTIFICATION = { notification: 'text' } as const;

/** A notification the command sent to the page, with what the command adds (`more`). */
export function notified<const More extends Details>(more: More) {
  return {
    delivered: { ...NOTIFICATION, ...more },
    notHandled: { ...NOTIFICATION, reason: 'text', ...more },
    failed: { ...NOTIFICATION, error: 'text', ...more },
    notSent: { ...NOTIFICATION, reason: 'text', ...more },
  } as const;
}

/** What the README says of a notification's results. */
export const NOTIFIED_DOC =
  '`delivered` (the page\'s handler answered), `notHandled` (no handler for it), `failed` (with `error`), `notSent` (with `reason`, such as "the page has no window.app_bridge"); each with `notification`';

/** Before the web view exists, every command that needs it is ignored. */
export const IGNORED = { ignored: { reason: 'text' } } as const;
export const IGNORED_DOC = '`ignored` (with `reason`) before the web view exists';

type Value<Kind> = Kind extends 'number' ? number : string;
type Required<D> = { readonly [K in keyof D as D[K] extends 'text?' ? never : K]: Value<D[K]> };
type Optional<D> = { readonly [K in keyof D as D[K] extends 'text?' ? K : never]?: Value<D[K]> };
export type Flat<T> = { [K in keyof T]: T[K] };

/** The details of one result, as values. */
export type DetailValues<D> = Flat<Required<D> & Optional<D>>;

/** What a command answers, but its own word: a union by `result`. */
export type Reply<Answers> = {
  [Result in keyof Answers]: Flat<
    { readonly result: Result } & Required<Answers[Result]> & Optional<Answers[Result]>
  >;
}[keyof Answers];

/**
 * What a notifying command adds to each of its notification's results (a tap's `x` and `y`). Its
 * answers must have `ignored` too, which it gives before the web view exists.
 */
export type NotifyingMore<Answers> = Answers extends {
  readonly delivered: infer D;
  readonly ignored: unknown;
}
  ? Omit<DetailValues<D>, 'notification'>
  : never;
