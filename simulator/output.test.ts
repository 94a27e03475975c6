/*
 * Checks the JSON lines `SimulatorOutput` writes against the objects its observers receive, and
 * when and in what order they appear. A collecting callback stands in for stdout and a supplied
 * clock for the real one, so whole lines can be compared as exact text. Log lines wait for a later
 * turn of the event loop, so a case either flushes or lets turns pass before it looks at what was
 * written.
 */
import { SimulatorOutput } from './output';

const TIME = new Date('2026-01-02T03:04:05.678Z');

function jsonLines(write: (output: SimulatorOutput) => void) {
  const written: string[] = [];
  const observed: unknown[] = [];
  const output = new SimulatorOutput(
    'json',
    (line) => written.push(line),
    () => TIME,
  );
  // Registered before `write` runs, because an observer receives only lines shown after it was
  // added.
  output.observe((line) => observed.push(line));
  write(output);
  // Without this, a callback that only logs would leave both arrays empty, its line still pending.
  output.flush();
  return { written, observed };
}

describe('JSON lines', () => {
  // The bigints make plain `JSON.stringify` throw, so the replacer runs: `1n` becomes 1, while `2n
  // ** 64n` exceeds the safe integers and becomes text.
  it.each([
    [
      'a log line',
      (o: SimulatorOutput) => o.log('a "quoted"\nline \u2028', 'Name'),
      { log: 'Name', line: 'a "quoted"\nline \u2028' },
    ],
    [
      'a call with a bigint',
      (o: SimulatorOutput) => o.call('svc', 'op', [1n, 2n ** 64n, { n: 3n }]),
      { service: 'svc', call: 'op', args: [1, '18446744073709551616', { n: 3 }] },
    ],
    [
      'a call without arguments',
      (o: SimulatorOutput) => o.call('svc', 'op', []),
      { service: 'svc', call: 'op', args: [] },
    ],
    [
      'an event of its own time',
      (o: SimulatorOutput) => o.event({ event: 'loadStop', time: 'its own' } as never),
      { event: 'loadStop', time: 'its own' },
    ],
  ])('%s: the time first, then the line as its observers get it', (_name, write, line) => {
    const { written, observed } = jsonLines(write);
    expect(observed).toEqual([line]);
    // Compared as text, so key order counts. An event's own `time` replaces the clock's value but
    // keeps the first position.
    expect(written).toEqual([JSON.stringify({ time: TIME.toISOString(), ...line })]);
  });
});

describe('log lines without observers', () => {
  it.each([
    ['plain', 'BridgeRepository.request', '[NOTIFY_POINTER_UP] response '],
    ['quotes, breaks and separators', 'Na"me\\', 'a "quoted"\nline \u2028\u2029\t\u0000'],
    ['a lone surrogate', 'Name', 'half \ud800 of a pair'],
  ])('%s: the same bytes as the line its observers see', (_name, name, line) => {
    const watched = jsonLines((o) => o.log(line, name)).written;
    const unwatched: string[] = [];
    const output = new SimulatorOutput(
      'json',
      (text) => unwatched.push(text),
      () => TIME,
    );
    output.log(line, name);
    output.flush();
    expect(unwatched).toEqual(watched);
  });

  it('gives each line the time of its own millisecond', () => {
    // The repeated 0 reuses the cached time text; 1 and 1000 must replace it. The clock is read
    // once a log call, so four dates are enough.
    const times = [0, 0, 1, 1000].map((ms) => new Date(TIME.getTime() + ms));
    const written: string[] = [];
    const output = new SimulatorOutput(
      'json',
      (text) => written.push(text),
      () => times.shift()!,
    );
    for (let i = 0; i < 4; i++) output.log(`line ${i}`, 'Name');
    output.flush();
    expect(written.map((text) => (JSON.parse(text) as { time: string }).time)).toEqual([
      '2026-01-02T03:04:05.678Z',
      '2026-01-02T03:04:05.678Z',
      '2026-01-02T03:04:05.679Z',
      '2026-01-02T03:04:06.678Z',
    ]);
  });
});

describe('what observers get', () => {
  // Flat values are copied field by field; an undefined, -0, NaN, nested or Date value makes that
  // copy give up, and the line's JSON text is parsed instead.
  it.each([
    ['texts, a boolean, a number and a null', { event: 'x', a: 'text', b: true, c: 1.5, d: null }],
    ['an undefined field, left out', { event: 'x', a: undefined, b: 'kept' }],
    ['minus zero, as zero', { event: 'x', n: -0 }],
    ['not a number and infinity, as nulls', { event: 'x', n: NaN, m: Infinity }],
    ['a nested value', { event: 'x', inner: { deep: [1, 'two'] } }],
    ['number-like keys, first as JSON orders them', { event: 'x', b: 'b', 2: 'two', 1: 'one' }],
    ['a value with its own JSON', { event: 'x', when: new Date(0) }],
  ])('%s: the object JSON.parse makes of the line', (_name, event) => {
    const { observed } = jsonLines((o) => o.event(event as never));
    const [line] = observed;
    expect(line).toStrictEqual(JSON.parse(JSON.stringify(event)));
    // `toStrictEqual` ignores key order, so it is checked apart: the number-like case must give 1,
    // 2, event, b.
    expect(Object.keys(line as object)).toEqual(Object.keys(JSON.parse(JSON.stringify(event))));
  });
});

describe('log lines held back for the turn', () => {
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  it('shows them once the calls of the turn that logged them are on their way, at their own time', async () => {
    const times = [0, 5].map((ms) => new Date(TIME.getTime() + ms));
    const written: string[] = [];
    const output = new SimulatorOutput(
      'json',
      (text) => written.push(text),
      () => times.shift() ?? TIME,
    );
    output.log('request', 'Name');
    output.log('response', 'Name');
    expect(written).toEqual([]);
    // A call made in the same turn goes out in the next one, before the lines.
    let callWentOut = false;
    // Queued after the first log's own immediate, which only queues the flush for the following
    // turn, so nothing is written yet here.
    setImmediate(() => {
      callWentOut = true;
      expect(written).toEqual([]);
    });
    await nextTurn();
    // The flush was queued before this second wait, so it has run by the time the wait ends.
    await nextTurn();
    expect(callWentOut).toBe(true);
    expect(written.map((text) => JSON.parse(text) as { time: string; line: string })).toEqual([
      { time: '2026-01-02T03:04:05.678Z', log: 'Name', line: 'request' },
      { time: '2026-01-02T03:04:05.683Z', log: 'Name', line: 'response' },
    ]);
  });

  it('keeps the order of the calls: any other line shows those logged before it first', () => {
    // The event and the call each flush the pending log first; `third` has no line after it and
    // appears through the helper's flush.
    const { written, observed } = jsonLines((o) => {
      o.log('first', 'Name');
      o.event({ event: 'splashRemoved' });
      o.log('second', 'Name');
      o.call('svc', 'op', []);
      o.log('third', 'Name');
    });
    const order = ['first', 'splashRemoved', 'second', 'svc', 'third'];
    const label = (line: { line?: string; event?: string; service?: string }) =>
      line.line ?? line.event ?? line.service;
    expect(observed.map((line) => label(line as never))).toEqual(order);
    expect(written.map((text) => label(JSON.parse(text) as never))).toEqual(order);
  });
});
