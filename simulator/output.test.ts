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
  output.observe((line) => observed.push(line));
  write(output);
  return { written, observed };
}

describe('JSON lines', () => {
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
    expect(written).toEqual([JSON.stringify({ time: TIME.toISOString(), ...line })]);
  });
});
