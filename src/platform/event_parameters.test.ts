/*
 * Checks that only integers go through the caller's writer when event parameters become a plain
 * object.
 */
import { parameterObject, type EventParameters } from './event_parameters';

test('writes the parameters in the page key order, integers by the host writer', () => {
  const parameters: EventParameters = new Map([
    ['lesson', { type: 'string', value: 'L1' }],
    ['big', { type: 'integer', value: 2n ** 60n }],
    ['ratio', { type: 'double', value: 1 }],
  ]);
  const object = parameterObject(parameters, (value) => `#${value}`);
  expect(object).toEqual({ lesson: 'L1', big: `#${2n ** 60n}`, ratio: 1 });
  // toEqual ignores key order, so the order needs its own check.
  expect(Object.keys(object)).toEqual(['lesson', 'big', 'ratio']);
});
