/*
 * Holds the scenario file's JSON Schema, the parser and the written reference to one another. The
 * committed schema is compiled once at load and shared by the tests; the first compares it with
 * what `scenarioSchema()` builds, so that the later verdicts speak for the generator as well.
 * Hand-picked objects and a row per plain key then go through both `validate` and `parseScenario`,
 * which must agree. The last test looks up the schema's keys in the reference's table.
 */
import Ajv from 'ajv';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { defaultScenario, parseScenario, PLAIN_KEYS, type PlainKey, type Scenario } from './scenario';
import { scenarioKeys, scenarioSchema } from './scenario_schema';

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
  // Passes only because the root schema lists `$schema` among its properties: additional ones are
  // refused there, so the example's own pointer would fail otherwise.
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

/** A value of the key's kind and one of another, from the kind's schema. */
function givenAndWrong(schema: Readonly<Record<string, unknown>>): [given: unknown, wrong: unknown] {
  // The schema is probed in order, and whatever is neither an enum, a boolean nor a list is taken
  // for text. A plain key of a new kind, a number say, needs its own branch, or `'given'` would be
  // refused and 1 accepted.
  if (Array.isArray(schema.enum)) return [schema.enum.at(-1), 'none of them'];
  if (schema.type === 'boolean') return [true, 'true'];
  if (schema.type === 'array') return [['given'], [1]];
  return ['given', 1];
}

const plainKeys = Object.entries(PLAIN_KEYS).flatMap(([section, keys]) =>
  Object.entries(keys).map(
    ([key, declared]) => [`${section}.${key}`, declared as PlainKey<unknown>] as const,
  ),
);

test.each(plainKeys)(
  '%s: left out it is its default, given it is read, of another kind it is refused by both',
  (dotted, { kind, fallback }) => {
    // Relies on one dot per plain key, as in `app.version`: a key with a dot of its own would lose
    // its tail here.
    const [section, key] = dotted.split('.') as [keyof Scenario, string];
    const read = (json: object) => (parseScenario(json)[section] as Record<string, unknown>)[key];
    const [given, wrong] = givenAndWrong(kind.schema);
    expect(read({})).toEqual(fallback);
    expect(defaultScenario[section]).toHaveProperty(key);
    expect(validate({ [dotted]: given })).toBe(true);
    expect(read({ [dotted]: given })).toEqual(given);
    expect(read({ [section]: { [key]: given } })).toEqual(given);
    expect(validate({ [dotted]: wrong })).toBe(false);
    expect(() => parseScenario({ [dotted]: wrong })).toThrow(new RegExp(`^scenario: ${dotted}: must be `));
  },
);

test("the reference's table of keys names every key (or the object or placeholder it is part of)", () => {
  const reference = readFileSync(path.join(__dirname, '..', 'docs', 'scenario.md'), 'utf8');
  // The slice starts at the heading itself, so the first piece, up to the next `## `, is the
  // section. Without the heading `indexOf` gives -1, at most one character is left, and every key
  // is reported missing.
  const keysSection = reference.slice(reference.indexOf('## The keys')).split('\n## ')[0]!;
  // A row's first cell names its keys.
  const firstCells = keysSection
    .split('\n')
    .flatMap((line) => (line.startsWith('| `') ? [line.split('|')[1]!] : []));
  const named = new Set(
    firstCells.flatMap((cell) => [...cell.matchAll(/`([\w.]+)`/g)].map(([, name]) => name!)),
  );
  const missing = scenarioKeys().filter((key) => {
    const parts = key.split('.');
    // For `screen.insets.top` the heads tried are `screen`, `screen.insets` and the whole key; one
    // of them named in the table is enough. A name ending in a capitalised placeholder counts too,
    // so `remoteConfig.KEY` would cover `remoteConfig`.
    return !parts.some((_, end) => {
      const head = parts.slice(0, end + 1).join('.');
      return named.has(head) || [...named].some((name) => new RegExp(`^${head}\\.[A-Z]+$`).test(name));
    });
  });
  expect(missing).toEqual([]);
});
