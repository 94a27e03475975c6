// Writes src/client/bridge_schemas.ts, the page-side client's table of the bridge's messages: for every
// request name its pair of messages, each as the plain object that the JSON rules read, taken from the
// generated descriptors. The client works from it so that a page bundles neither protobuf-es nor the
// binary descriptors embedded in the *_pb.ts files. Run through `npm run gen:proto`.
import { ScalarType, type DescEnum, type DescMessage } from '@bufbuild/protobuf';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { notifications, pageRequests } from '../src/client/request_names';
import { fromBridgeJson } from '../src/protobuf/bridge_json';

const output = join(resolve(__dirname, '..'), 'src', 'client', 'bridge_schemas.ts');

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
    "import type { NotificationName, PageRequestName } from './request_names';",
    '',
    'interface SchemaPair {',
    '  readonly request: BridgeMessageDesc;',
    '  readonly response: BridgeMessageDesc;',
    '}',
    '',
    ...out,
    '/** The messages of each page request, as in `pageRequests`. */',
    `export const pageRequestSchemas: Readonly<Record<PageRequestName, SchemaPair>> = {\n${requests}\n};`,
    '',
    '/** The messages of each notification, as in `notifications`. */',
    `export const notificationSchemas: Readonly<Record<NotificationName, SchemaPair>> = {\n${notified}\n};`,
    '',
  ].join('\n');
}

/** The table as it is committed: rendered and formatted with the repo's Prettier settings. */
async function bridgeSchemas(): Promise<string> {
  const prettier = await import('prettier');
  const options = await prettier.resolveConfig(output);
  return prettier.format(renderBridgeSchemas(), { ...options, filepath: output });
}

if (require.main === module) {
  bridgeSchemas()
    .then((text) => writeFileSync(output, text))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
