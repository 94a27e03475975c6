// The texts of the client's own failures; every other failure a page sees is the shell's text, unchanged.
import { noHandlerText } from '../webview/no_handler_text';

export const notInsideShell = (): Error =>
  new Error('Not running inside the Mirto shell (no window.mirtoShell)');

export const runtimeLate = (ms: number): Error =>
  new Error(
    `The Mirto shell's runtime did not arrive within ${ms} ms (no window.mirtoShell, no mirtoshellready event)`,
  );

export const unknownName = (name: string): Error => new Error(`Not a bridge request name: ${name}`);

/** This app version registered no handler for the name; an app that does not list its names answers null. */
export const noHandler = (name: string): Error => new Error(`The Mirto shell has no handler for ${name}`);

export const notAnObject = (name: string, result: unknown): Error =>
  new Error(`The Mirto shell answered ${name} with ${kindOf(result)}, not a JSON object`);

/** The shell's own text for a notification the page has no handler for, so that both read alike. */
export const notRegistered = (name: string): Error => new Error(noHandlerText(name));

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === undefined) return 'no value';
  const type = typeof value;
  return /^[aeiou]/.test(type) ? `an ${type}` : `a ${type}`;
}
