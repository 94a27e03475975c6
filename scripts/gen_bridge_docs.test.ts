import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { notifications, pageRequests } from '../src/use_cases/interfaces/bridge_requests';
import { loadProtoFiles, renderBridgeReference } from './gen_bridge_docs';

const interfaces = resolve(__dirname, '../src/use_cases/interfaces');
const reference = renderBridgeReference(loadProtoFiles());

/** The rows of the reference's tables, as lists of trimmed cells. */
const rows = reference
  .split('\n')
  .filter((line) => line.startsWith('|'))
  .map((line) =>
    line
      .slice(1, -1)
      .split(' | ')
      .map((cell) => cell.trim()),
  );

// Read straight from the .proto text: each field with the one-line comment above it.
const packageDirs = readdirSync(interfaces, { withFileTypes: true }).filter((entry) => entry.isDirectory());
const declaredFields = packageDirs.flatMap(({ name: dir }) =>
  readdirSync(join(interfaces, dir))
    .filter((file) => file.endsWith('.proto'))
    .flatMap((file) => [
      ...readFileSync(join(interfaces, dir, file), 'utf8').matchAll(
        /\/\/ (.+)\n\s*optional (\w+) (\w+) = (\d+);/g,
      ),
    ])
    .map(([, comment, type, name, number]) => ({ comment, type, name, number })),
);

test('every request name has its section under its direction', () => {
  const directions = [
    ...Object.keys(pageRequests).map((name) => [name, 'Page to app.'] as const),
    ...Object.keys(notifications).map((name) => [name, 'App to page.'] as const),
  ];
  for (const [name, direction] of directions) {
    expect(reference).toMatch(new RegExp(`^### ${name}\\n\\n${direction} [A-Z]`, 'm'));
  }
});

test('every field is documented with its number, type, JSON name and its comment', () => {
  expect(declaredFields.length).toBeGreaterThan(20);
  for (const { comment, type, name, number } of declaredFields) {
    const documentedType = ['string', 'bool', 'int32'].includes(type!)
      ? type
      : expect.stringMatching(new RegExp(`[.\`]${type}\`$`));
    expect(rows).toContainEqual([number, `\`${name}\``, documentedType, `\`${name}\``, comment]);
  }
});

test.each([
  ['GET_APP_INFO', 'failures'],
  ['NOTIFY_DEEP_LINK', 'whenPageFails'],
])('an entry of %s without its %s is named, not a crash', (name, field) => {
  jest.isolateModules(() => {
    const catalogue = jest.requireActual<typeof import('../src/use_cases/interfaces/bridge_requests')>(
      '../src/use_cases/interfaces/bridge_requests',
    );
    const without = (table: Record<string, object>) =>
      name in table ? { ...table, [name]: { ...table[name], [field]: undefined } } : table;
    jest.doMock('../src/use_cases/interfaces/bridge_requests', () => ({
      pageRequests: without(catalogue.pageRequests),
      notifications: without(catalogue.notifications),
    }));
    const generator = jest.requireActual<typeof import('./gen_bridge_docs')>('./gen_bridge_docs');
    expect(() => generator.renderBridgeReference(loadProtoFiles())).toThrow(
      `${name} has no ${field} in src/use_cases/interfaces/bridge_requests.ts`,
    );
  });
});
