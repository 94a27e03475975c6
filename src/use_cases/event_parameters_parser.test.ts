/*
 * Checks the nesting limit of the payload parser from both sides: a payload exactly at the limit
 * parses, and one level more is refused.
 */
import { MAX_PAYLOAD_DEPTH, parseEventParameters } from './event_parameters_parser';

describe('how deep a payload may nest', () => {
  /** An object holding arrays, `depth` levels in all. */
  const nested = (depth: number) => `{"d":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
  const text = (value: string) => ({ type: 'string', value });

  test('as deep as the limit is read; brackets inside texts do not count', () => {
    // The outer object takes one level itself, so 99 arrays remain under a limit of 100.
    const inner = '['.repeat(MAX_PAYLOAD_DEPTH - 1) + ']'.repeat(MAX_PAYLOAD_DEPTH - 1);
    expect(parseEventParameters(nested(MAX_PAYLOAD_DEPTH))).toEqual(new Map([['d', text(inner)]]));
    // In the JSON text this ends with an escaped quote, a bracket and an escaped backslash, so the
    // depth scan must skip escaped pairs to find the real closing quote.
    const brackets = `${'[{'.repeat(500)}\\"[\\\\`;
    expect(parseEventParameters(`{"s":"${brackets}","n":[1]}`)).toEqual(
      new Map([
        ['s', text(`${'[{'.repeat(500)}"[\\`)],
        ['n', text('[1]')],
      ]),
    );
  });

  test.each([MAX_PAYLOAD_DEPTH + 1, 4000])('%d levels deep is refused with a clear error', (depth) => {
    expect(() => parseEventParameters(nested(depth))).toThrow(
      new RangeError('The event payload is nested more than 100 levels deep'),
    );
  });
});
