/*
 * Checks which lines `SessionLines` keeps and which one a wait settles with, using lines that
 * carry their own mark as text.
 */
import { SessionLines } from './session_lines';

const line = (n: number) => ({ log: 'test', line: String(n) });
const numbers = (lines: readonly { readonly line?: unknown }[]) => lines.map((seen) => Number(seen.line));

function shown(keep: number, count: number): SessionLines {
  const lines = new SessionLines(keep);
  for (let n = 0; n < count; n++) lines.add(line(n));
  return lines;
}

describe('session lines', () => {
  it.each([
    [3, 2, [0, 1]],
    [3, 7, [4, 5, 6]],
    [3, 6, [3, 4, 5]],
    [0, 5, []],
    [Infinity, 5, [0, 1, 2, 3, 4]],
  ])('keeping %s of %s lines keeps the latest: %j', (keep, count, kept) => {
    const lines = shown(keep, count);
    expect(numbers(lines.all)).toEqual(kept);
    expect(lines.shown).toBe(count);
  });

  it('a wait since a mark finds the first kept line at or after it, or a later one', async () => {
    const lines = shown(3, 10);
    const match = () => true;
    await expect(lines.waitFor(match, 'any', { since: 8 })).resolves.toEqual(line(8));
    // Line 2 is gone: the first kept one answers.
    await expect(lines.waitFor(match, 'any', { since: 2 })).resolves.toEqual(line(7));
    const later = lines.waitFor(match, 'any', { since: lines.shown });
    lines.add(line(10));
    await expect(later).resolves.toEqual(line(10));
  });

  it('keeping none, a wait still sees the lines still to come', async () => {
    const lines = shown(0, 4);
    const wait = lines.waitFor((seen) => seen.line === '5', 'line 5', { since: lines.shown });
    lines.add(line(4));
    lines.add(line(5));
    await expect(wait).resolves.toEqual(line(5));
    expect(lines.all).toEqual([]);
  });
});
