// Writes the page-side client's view of the bridge's messages, taken from the bridge's request table
// (src/use_cases/interfaces/bridge_requests.ts) and its generated descriptors:
// - src/client/bridge_schemas.ts, for every request name its pair of messages, each as the plain object
//   that the JSON rules read, so that a page bundles neither protobuf-es nor the binary descriptors
//   embedded in the *_pb.ts files;
// - src/client/bridge_shapes.ts, the pairs' JSON shapes (the `…Json` types protoc-gen-es writes), so that
//   the client's types name nothing of protobuf-es and its declarations stand alone.
// Run through `npm run gen:proto`.
import { ScalarType, type DescEnum, type DescMessage } from '@bufbuild/protobuf';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { notifications, pageRequests } from '../src/use_cases/interfaces/bridge_requests';
import { fromBridgeJson } from '../src/protobuf/bridge_json';

const clientDir = join(resolve(__dirname, '..'), 'src', 'client');
const schemasFile = join(clientDir, 'bridge_schemas.ts');
const shapesFile = join(clientDir, 'bridge_shapes.ts');

type Pairs = Record<string, { request: DescMessage; response: DescMessage }>;

const q = (text: string): string => JSON.stringify(text);

/** The table's source, before formatting. */
function renderBridgeSchemas(): string {
  const consts = new Map<DescMessage | DescEnum, string>();
  const names = new Set<string>();
  const out: string[] = [];

  const constName = (desc: DescMessage | DescEnum): string => {
    const name = desc.typeName.replaceAll('.', '_');
    if (names.has(name)) throw new Error(`Two types would both be written as ${name}`);
    names.add(name);
    consts.set(desc, name);
    return name;
  };

  const enumConst = (desc: DescEnum): string => {
    const known = consts.get(desc);
    if (known !== undefined) return known;
    const name = constName(desc);
    const values = desc.values.map((value) => `{ name: ${q(value.name)}, number: ${value.number} }`);
    out.push(`const ${name}: BridgeEnumDesc = { values: [${values.join(', ')}] };`, '');
    return name;
  };

  // Nested types are written before the message that uses them, as a const cannot be read before it is
  // set; a message that (indirectly) holds itself would need more than plain objects.
  const pending = new Set<DescMessage>();
  const messageConst = (desc: DescMessage): string => {
    const known = consts.get(desc);
    if (known !== undefined) return known;
    if (pending.has(desc)) throw new Error(`${desc.typeName} holds itself; the table cannot describe it`);
    pending.add(desc);
    // The JSON rules refuse any field they do not support; refuse it here rather than in a page.
    fromBridgeJson(desc, {});
    const fields = desc.fields.map((field) => {
      const common = `name: ${q(field.name)}, localName: ${q(field.localName)}, jsonName: ${q(field.jsonName)}, number: ${field.number}`;
      switch (field.fieldKind) {
        case 'scalar':
          return `{ ${common}, fieldKind: 'scalar', scalar: ${field.scalar} /* ${ScalarType[field.scalar]} */ }`;
        case 'enum':
          return `{ ${common}, fieldKind: 'enum', enum: ${enumConst(field.enum)} }`;
        case 'message':
          return `{ ${common}, fieldKind: 'message', message: ${messageConst(field.message)} }`;
        default:
          throw new Error(`Not a bridge field: ${desc.typeName}.${field.name} (${field.fieldKind})`);
      }
    });
    pending.delete(desc);
    const name = constName(desc);
    out.push(
      `const ${name}: BridgeMessageDesc = { typeName: ${q(desc.typeName)}, fields: [${fields.join(', ')}] };`,
      '',
    );
    return name;
  };

  const pairTable = (pairs: Pairs): string =>
    Object.entries(pairs)
      .map(
        ([name, pair]) =>
          `${name}: { request: ${messageConst(pair.request)}, response: ${messageConst(pair.response)} },`,
      )
      .join('\n');
  const requests = pairTable(pageRequests);
  const notified = pairTable(notifications);

  return [
    '// Generated from the bridge descriptors by scripts/gen_bridge_schemas.ts (npm run gen:proto); do not edit.',
    "// The page-side client's messages: each as the plain object the JSON rules read (BridgeMessageDesc).",
    "import type { BridgeEnumDesc, BridgeMessageDesc } from '../protobuf/bridge_json';",
    "import type { NotificationShapes, PageRequestShapes } from './bridge_shapes';",
    '',
    'interface SchemaPair {',
    '  readonly request: BridgeMessageDesc;',
    '  readonly response: BridgeMessageDesc;',
    '}',
    '',
    ...out,
    '/** The messages of each page request, as in `pageRequests`. */',
    `export const pageRequestSchemas: Readonly<Record<keyof PageRequestShapes, SchemaPair>> = {\n${requests}\n};`,
    '',
    '/** The messages of each notification, as in `notifications`. */',
    `export const notificationSchemas: Readonly<Record<keyof NotificationShapes, SchemaPair>> = {\n${notified}\n};`,
    '',
  ].join('\n');
}

/** The JSON shapes' source, before formatting: every message and enum a pair reaches, and the pairs. */
function renderBridgeShapes(): string {
  // protoc-gen-es names a type's JSON shape after its local name, in the file of its .proto.
  const byFile = new Map<string, Set<string>>();
  const shapeOf = (desc: DescMessage | DescEnum): string => {
    const name = `${desc.typeName.slice(desc.file.proto.package.length + 1).replaceAll('.', '_')}Json`;
    const names = byFile.get(desc.file.name) ?? new Set<string>();
    byFile.set(desc.file.name, names.add(name));
    if (desc.kind === 'message') {
      for (const field of desc.fields) {
        if (field.fieldKind === 'message') shapeOf(field.message);
        if (field.fieldKind === 'enum') shapeOf(field.enum);
      }
    }
    return name;
  };
  const shapeTable = (pairs: Pairs): string =>
    Object.entries(pairs)
      .map(
        ([name, pair]) =>
          `${name}: { request: ${shapeOf(pair.request)}; response: ${shapeOf(pair.response)} };`,
      )
      .join('\n');
  const requests = shapeTable(pageRequests);
  const notified = shapeTable(notifications);
  const files = [...byFile].map(([file, names]) => ({
    from: `../use_cases/interfaces/${file}_pb`,
    names: [...names],
  }));

  return [
    '// Generated from the bridge descriptors by scripts/gen_bridge_schemas.ts (npm run gen:proto); do not edit.',
    "// The JSON shapes of the bridge's messages, as a page writes and reads them.",
    ...files.map(({ from, names }) => `import type { ${names.join(', ')} } from ${q(from)};`),
    '',
    `export type { ${files.flatMap(({ names }) => names).join(', ')} };`,
    '',
    "/** Each page request's messages: what a page sends and what it is answered with. */",
    `export interface PageRequestShapes {\n${requests}\n}`,
    '',
    "/** Each notification's messages: what a page's handler gets and what it answers. */",
    `export interface NotificationShapes {\n${notified}\n}`,
    '',
  ].join('\n');
}

/** A generated file as it is committed: formatted with the repo's Prettier settings. */
async function formatted(file: string, source: string): Promise<string> {
  const prettier = await import('prettier');
  const options = await prettier.resolveConfig(file);
  return prettier.format(source, { ...options, filepath: file });
}

if (require.main === module) {
  Promise.all([
    formatted(schemasFile, renderBridgeSchemas()).then((text) => writeFileSync(schemasFile, text)),
    formatted(shapesFile, renderBridgeShapes()).then((text) => writeFileSync(shapesFile, text)),
  ]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
