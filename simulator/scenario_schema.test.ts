import Ajv from 'ajv';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseScenario } from './scenario';
import { scenarioSchema } from './scenario_schema';

const committed = JSON.parse(readFileSync(path.join(__dirname, 'scenario.schema.json'), 'utf8')) as object;
const validate = new Ajv({ allErrors: true }).compile(committed);

test('the committed schema is the one the reader describes (npm run gen:scenario-schema writes it)', () => {
  expect(committed).toEqual(scenarioSchema());
});

test('the example file, which names the schema, is valid to both the schema and the reader', () => {
  const example = JSON.parse(
    readFileSync(path.join(__dirname, 'demo', 'scenario.example.json'), 'utf8'),
  ) as Record<string, unknown>;
  expect(example.$schema).toBe('../scenario.schema.json');
  expect(validate(example)).toBe(true);
  expect(() => parseScenario(example)).not.toThrow();
});

// The schema and the reader agree on what a file may hold.
test.each<[string, unknown]>([
  ['nested', { app: { version: '2.0.0' }, screen: { insets: { top: 1.5 } } }],
  ['dotted at the top', { 'app.version': '2.0.0', 'screen.insets.bottom': 0 }],
  ['dotted inside a section', { screen: { 'insets.left': 3 }, permissions: { camera: 'asked' } }],
  ['a provider as an account', { signIn: { kakao: { talkInstalled: true, nickname: 'n' } } }],
  ['a provider cancelled', { 'signIn.google': { cancel: true } }],
  ['a provider failing', { 'signIn.apple': { error: 'boom' } }],
  ['remote config of any key', { remoteConfig: { 'any.key': 'text' } }],
])('accepted by both: %s', (_what, json) => {
  expect(validate(json)).toBe(true);
  expect(() => parseScenario(json)).not.toThrow();
});

test.each<[string, unknown]>([
  ['an unknown section', { colour: 'red' }],
  ['an unknown dotted key', { 'app.versoin': '1' }],
  ['an unknown key inside a section', { permissions: { camra: 'denied' } }],
  ['a text for a number', { 'screen.insets.top': '40' }],
  ['a negative inset', { screen: { insets: { top: -1 } } }],
  ['an unknown permission value', { permissions: { microphone: 'ask' } }],
  ["another type's outcome shape", { signIn: { google: { kind: 'error', message: 'x' } } }],
  ['cancel with an account member', { signIn: { line: { cancel: true, email: 'a' } } }],
  ['cancel not true', { signIn: { line: { cancel: false } } }],
  ['a list of numbers', { launcher: { cannotLaunch: [1] } }],
  ['remote config of a number', { remoteConfig: { a: 1 } }],
  ['not an object', []],
])('refused by both: %s', (_what, json) => {
  expect(validate(json)).toBe(false);
  expect(() => parseScenario(json)).toThrow(/^scenario: /);
});
