import { RefusalLog } from './refusal_log';

describe('RefusalLog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp() {
    const lines: string[] = [];
    const refusals = new RefusalLog({ log: (line, name) => lines.push(`${name}: ${line}`) }, 'Guard');
    const refuse = (origin: string, reason = 'a reason') =>
      refusals.refused(origin, reason, () => `Refused one from ${origin}: ${reason}`);
    return { lines, refusals, refuse };
  }

  it('writes the first refusal of a quiet origin at once, and the rest as one counted line a second', () => {
    const { lines, refuse } = setUp();
    const made = jest.fn(() => 'never made');

    refuse('https://a.example');
    for (let i = 0; i < 999; i++) refuse('https://a.example', i % 3 === 0 ? 'reason x' : 'reason y');
    expect(lines).toEqual(['Guard: Refused one from https://a.example: a reason']);

    jest.advanceTimersByTime(1000);
    expect(lines.slice(1)).toEqual([
      'Guard: Refused 999 more from https://a.example in the last second: reason x (333); reason y (666)',
    ]);
    // Still counting: the next second's refusals make the next line, and a line's text is made only once.
    new RefusalLog({ log: () => undefined }, 'Guard').refused('o', 'r', made);
    refuse('https://a.example');
    jest.advanceTimersByTime(1000);
    expect(lines.slice(2)).toEqual([
      'Guard: Refused 1 more from https://a.example in the last second: a reason (1)',
    ]);
    expect(made).toHaveBeenCalledTimes(1);

    // A second without refusals: the origin is quiet again, and its next refusal is written at once.
    jest.advanceTimersByTime(1000);
    refuse('https://a.example', 'late');
    expect(lines.slice(3)).toEqual(['Guard: Refused one from https://a.example: late']);
  });

  it('writes at most one line per origin per second, over a long flood of many origins', () => {
    const { lines, refuse } = setUp();
    const origins = Array.from({ length: 200 }, (_, i) => `https://o${i}.example`);
    for (let ms = 0; ms < 10_000; ms += 10) {
      for (const origin of origins) refuse(origin);
      jest.advanceTimersByTime(10);
    }
    jest.advanceTimersByTime(2000);

    // Past 64 origins the rest share one count (its first line names the origin that opened it): the
    // table and the lines stay bounded.
    const byOrigin = new Map<string, number>();
    for (const line of lines) {
      const origin = /from (https:\/\/o\d+\.example|other origins)/.exec(line)![1]!;
      byOrigin.set(origin, (byOrigin.get(origin) ?? 0) + 1);
    }
    expect(byOrigin.size).toBe(66);
    expect(Math.max(...byOrigin.values())).toBeLessThanOrEqual(11);
    expect(lines.length).toBeLessThanOrEqual(66 * 11);
  });

  it('writes what it counted when closed', () => {
    const { lines, refusals, refuse } = setUp();
    refuse('https://a.example');
    refuse('https://a.example');
    refusals.close();
    jest.advanceTimersByTime(5000);
    expect(lines).toEqual([
      'Guard: Refused one from https://a.example: a reason',
      'Guard: Refused 1 more from https://a.example in the last second: a reason (1)',
    ]);
  });
});
