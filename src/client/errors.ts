// The texts of the client's own failures; every other failure a page sees is the shell's text, unchanged.

export const notInsideShell = (): Error =>
  new Error('Not running inside the Mirto shell (no window.mirtoShell)');

export const unknownName = (name: string): Error => new Error(`Not a bridge request name: ${name}`);

/** The shell answers null for a name that nothing in it handles (an older shell, say). */
export const noHandler = (name: string): Error => new Error(`The Mirto shell has no handler for ${name}`);

export const notAnObject = (name: string, result: unknown): Error =>
  new Error(`The Mirto shell answered ${name} with ${kindOf(result)}, not a JSON object`);

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === undefined) return 'no value';
  const type = typeof value;
  return /^[aeiou]/.test(type) ? `an ${type}` : `a ${type}`;
}
