// The scenario file's JSON Schema (draft-07), for editors to check and complete scenario files: the
// same keys as the reader, nested or dotted into their sections. `npm run gen:scenario-schema` writes it
// to scenario.schema.json beside this file, which the simulator package ships.
import { PLAIN_KEYS, type PlainKey, type PlainSection, STARTUP_FAULTS, STARTUP_SERVICES } from './scenario';

type Schema = Readonly<Record<string, unknown>>;

/** A section: its keys, and every key of the sections inside it dotted after theirs. */
interface Section {
  readonly section: Readonly<Record<string, Schema | Section>>;
  readonly description?: string;
}

const isSection = (value: Schema | Section): value is Section => 'section' in value;

/** A section of keys holding one value each, from their declarations. */
function plain(section: PlainSection): Section {
  return {
    section: Object.fromEntries(
      Object.entries(PLAIN_KEYS[section]).map(([key, declared]) => {
        const { kind, description } = declared as PlainKey<unknown>;
        return [key, { ...kind.schema, description }];
      }),
    ),
  };
}

const text = (): Schema => ({ type: 'string' });
const edge = (description: string): Schema => ({ type: 'number', minimum: 0, description });
/** A provider's object: an account (its members, each optional), or `{cancel: true}`, or `{error: TEXT}`. */
function provider(members: Record<string, Schema>, description: string): Schema {
  return {
    description: `${description} An account's members (each left out is one the SDK does not give), or {"cancel": true} (the user cancels), or {"error": TEXT} (the SDK fails).`,
    oneOf: [
      {
        type: 'object',
        properties: members,
        additionalProperties: false,
        not: { anyOf: [{ required: ['cancel'] }, { required: ['error'] }] },
      },
      {
        type: 'object',
        properties: { cancel: { const: true } },
        required: ['cancel'],
        additionalProperties: false,
      },
      {
        type: 'object',
        properties: { error: { type: 'string' } },
        required: ['error'],
        additionalProperties: false,
      },
    ],
  };
}

const SECTIONS: Section = {
  section: {
    app: plain('app'),
    screen: {
      section: {
        insets: {
          description:
            "The screen edges system UI covers, logical pixels; an edge left out keeps the phone's (top 24, bottom 16; an iPhone's 59 and 34).",
          section: {
            top: edge('Logical pixels, fractions allowed.'),
            bottom: edge('Logical pixels, fractions allowed.'),
            left: edge('Logical pixels, fractions allowed.'),
            right: edge('Logical pixels, fractions allowed.'),
          },
        },
      },
    },
    permissions: plain('permissions'),
    remoteConfig: {
      type: 'object',
      additionalProperties: { type: 'string' },
      description: "Remote Config's values by key; none unless given.",
    },
    signIn: {
      section: {
        google: provider({ email: text(), displayName: text(), idToken: text() }, 'Google sign-in.'),
        kakao: provider(
          { talkInstalled: { type: 'boolean' }, accessToken: text(), email: text(), nickname: text() },
          'Kakao sign-in.',
        ),
        apple: provider(
          { authorizationCode: text(), identityToken: text(), email: text(), displayName: text() },
          'Apple sign-in; without identityToken it fails, as on a phone.',
        ),
        line: provider({ idToken: text(), email: text(), displayName: text() }, 'LINE sign-in.'),
      },
    },
    launcher: plain('launcher'),
    share: plain('share'),
    network: plain('network'),
    startup: {
      section: Object.fromEntries(
        STARTUP_SERVICES.map((service) => [
          service,
          {
            enum: [...STARTUP_FAULTS],
            description: `${service} at start-up never answers (hang) or fails (fail); it answers unless given.`,
          },
        ]),
      ),
    },
  },
};

/** The keys of `section` as JSON Schema properties: each plain, and dotted into the sections within. */
function properties(section: Section, prefix = ''): Record<string, Schema> {
  const out: Record<string, Schema> = {};
  for (const [key, value] of Object.entries(section.section)) {
    if (!isSection(value)) {
      out[prefix + key] = value;
      continue;
    }
    out[prefix + key] = sectionSchema(value);
    Object.assign(out, properties(value, `${prefix}${key}.`));
  }
  return out;
}

function sectionSchema(section: Section): Schema {
  return {
    type: 'object',
    ...(section.description === undefined ? {} : { description: section.description }),
    properties: properties(section),
    additionalProperties: false,
  };
}

export function scenarioSchema(): Schema {
  const root = sectionSchema(SECTIONS);
  return {
    $schema: 'http://json-schema.org/draft-07/schema#',
    title: 'Mirto shell simulator scenario',
    description:
      "What the simulator's stand-ins answer. Every key is optional; keys may be nested or dotted.",
    ...root,
    properties: {
      $schema: { type: 'string', description: 'Where editors find this schema.' },
      ...(root.properties as object),
    },
  };
}

/** The scenario's keys down to their values, dotted (`screen.insets.top`), in the file's order. */
export function scenarioKeys(section: Section = SECTIONS, prefix = ''): string[] {
  return Object.entries(section.section).flatMap(([key, value]) =>
    isSection(value) ? scenarioKeys(value, `${prefix}${key}.`) : [`${prefix}${key}`],
  );
}
