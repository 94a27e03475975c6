/*
 * Compares the generated bridge schemas with the .proto sources they should match. The sources are
 * read once, at load time, into plain rows of text; the generated descriptors are turned into rows
 * of the same form, so a difference shows as a readable line. One test goes message by message
 * through the fields, the other compares the whole registry in both directions, so a declaration
 * absent from the request catalogue fails as well.
 */
import { ScalarType, type DescField } from '@bufbuild/protobuf';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bridgeMessageSchema, bridgeRegistry } from './bridge_registry';

const interfaces = __dirname;

/**
 * Both maps are filled by readProtoFiles and keyed by package plus enclosing types, such as
 * "pkg.Outer.Inner", the form the registry's type names take.
 */
interface Declared {
  /** Each message by its full name, with its fields as "number name kind" in declaration order. */
  readonly messages: Map<string, string[]>;
  /** Each enum by its full name, with its values as "NAME=number". */
  readonly enums: Map<string, string[]>;
}

/**
 * The bridge's .proto files as written, read line by line: a line of any other form than the bridge
 * writes (a field without `optional`, say) fails the read, so that the text stays this plain.
 */
function readProtoFiles(): Declared {
  const declared: Declared = { messages: new Map(), enums: new Map() };
  // Looks exactly one directory down: a .proto file lying directly beside this test, or nested
  // deeper, is not read.
  const protoFiles = readdirSync(interfaces, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap(({ name }) =>
      readdirSync(join(interfaces, name))
        .filter((file) => file.endsWith('.proto'))
        .map((file) => join(interfaces, name, file)),
    );
  for (const file of protoFiles) {
    const lines = readFileSync(file, 'utf8').split('\n');
    // Fields wait here until the whole file is read, because a field may name a type that is
    // declared further down.
    const fields: { scope: string; number: string; name: string; type: string }[] = [];
    const kinds = new Map<string, 'enum' | 'message'>(); // local type name -> kind, in this file
    // The enclosing declarations, innermost last; a closing brace pops one, and an empty stack
    // means the package level.
    const scopes: { kind: 'enum' | 'message'; name: string }[] = [];
    let pkg = '';
    for (const raw of lines) {
      const line = raw.trim();
      // Taken before the line is matched, so a declaration is named under its parent and not under
      // itself.
      const scope = scopes.at(-1)?.name ?? pkg;
      let match: RegExpMatchArray | null;
      if (line === '' || line.startsWith('//') || line === 'syntax = "proto3";') continue;
      if ((match = line.match(/^package ([\w.]+);$/))) pkg = match[1]!;
      else if ((match = line.match(/^(message|enum) (\w+) \{(\})?$/))) {
        const kind = match[1] as 'enum' | 'message';
        const name = `${scope}.${match[2]}`;
        kinds.set(match[2]!, kind);
        (kind === 'message' ? declared.messages : declared.enums).set(name, []);
        if (match[3] === undefined) scopes.push({ kind, name });
      } else if (line === '}' && scopes.length > 0) scopes.pop();
      else if ((match = line.match(/^optional (\w+) (\w+) = (\d+);$/)) && scopes.at(-1)?.kind === 'message')
        fields.push({ scope, type: match[1]!, name: match[2]!, number: match[3]! });
      else if ((match = line.match(/^([A-Z_0-9]+) = (\d+);$/)) && scopes.at(-1)?.kind === 'enum')
        declared.enums.get(scope)!.push(`${match[1]}=${match[2]}`);
      else throw new Error(`${file}: a line the bridge's .proto files do not have: ${line}`);
    }
    // A type declared in this file becomes "enum:State" or "message:State"; any other name stays
    // bare, which matches scalars such as "string".
    for (const { scope, number, name, type } of fields) {
      const kind = kinds.get(type);
      declared.messages
        .get(scope)!
        .push(`${number} ${name} ${kind === undefined ? type : `${kind}:${type}`}`);
    }
  }
  return declared;
}

/**
 * Must produce the same row as readProtoFiles, for example "1 state enum:State", since the two are
 * compared as text.
 */
function describeField(field: DescField): string {
  const kind =
    field.fieldKind === 'scalar'
      ? ScalarType[field.scalar].toLowerCase()
      : field.fieldKind === 'enum'
        ? `enum:${field.enum.name}`
        : field.fieldKind === 'message'
          ? `message:${field.message.name}`
          : field.fieldKind;
  return `${field.number} ${field.name} ${kind}`;
}

/**
 * Read while the module loads, because test.each needs its table when the tests are being defined.
 */
const declared = readProtoFiles();

describe('bridge messages', () => {
  test.each([...declared.messages])(
    '%s has exactly its declared fields, each with explicit presence',
    (typeName, fields) => {
      const schema = bridgeMessageSchema(typeName);
      expect(schema.fields.map(describeField)).toEqual(fields);
      for (const field of schema.fields) {
        // Protobuf derives lowerCamelCase JSON names by default, so a snake_case field name would
        // fail here.
        expect(field.jsonName).toBe(field.name);
        expect(field.presence).toBe(1); // EXPLICIT
      }
    },
  );

  test('the registry holds exactly the declared messages and enums, nested where they are declared', () => {
    // Keeps the comparisons below from passing on a nearly empty read.
    expect(declared.messages.size).toBeGreaterThan(20);
    const messages = [...bridgeRegistry].filter((d) => d.kind === 'message').map((d) => d.typeName);
    expect(messages.sort()).toEqual([...declared.messages.keys()].sort());
    // Compared as objects, so the order of the enums is free while the order of values within each
    // enum still counts.
    const enumRows = [...bridgeRegistry]
      .filter((d) => d.kind === 'enum')
      .map((d) => [d.typeName, d.values.map((v) => `${v.name}=${v.number}`)]);
    expect(Object.fromEntries(enumRows)).toEqual(Object.fromEntries(declared.enums));
  });
});
