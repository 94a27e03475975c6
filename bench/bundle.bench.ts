// The phone app's JavaScript bundle (Hermes bytecode, as a release build ships it) against two floors,
// both built from the same node_modules:
// - the bare floor (bench/fixtures/bare-webview): an app of the same Expo SDK that renders only a
//   WebView, bundled with the app's own Metro settings: what any web view shell has to ship (it was
//   once bundled with Expo's defaults, without tree shaking; that ratio is printed beside);
// - the vendor floor (bench/fixtures/vendor-floor): the app's vendor libraries, each called once,
//   bundled with the app's own Metro settings: what the SDKs the shell must carry cost on their own.
// Bytes are attributed to packages through the bytecode's source map.
//   npm run bench:bundle            a table
//   npm run bench:bundle -- --json  one JSON object (for CI trend lines)
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';

import { decode } from '@jridgewell/sourcemap-codec';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench/out/bundle');
/** Bytecode that the source map gives to no source: string tables, function headers and the like. */
const TABLES = '(hermes tables)';
/** The project's own code (the shell, or a fixture's entry). */
const OWN = '(own code)';

/** The example settings fill in whatever the environment lacks: the bundle does not depend on them. */
function buildEnvironment(): NodeJS.ProcessEnv {
  const example = parseEnv(readFileSync(join(ROOT, '.env.example'), 'utf8'));
  return { ...example, APP_FLAVOR: 'prod', ...process.env, NODE_ENV: 'production' };
}

interface Bundle {
  readonly bytes: number;
  /** Bytes of bytecode per npm package (or OWN, TABLES). */
  readonly packages: ReadonlyMap<string, number>;
  /** Bytes of bytecode of each of PARTS. */
  readonly parts: ReadonlyMap<string, number>;
}

/** Parts of packages worth watching on their own: what the app could leave out. */
const PARTS: readonly [name: string, source: RegExp][] = [
  ['@sentry: user feedback', /\/node_modules\/@sentry[^/]*\/(feedback\/|[^/]+\/.*feedback)/i],
  [
    '@sentry: AI service tracing',
    /\/node_modules\/@sentry\/core\/.*\/(openai|anthropic|google-genai|vercel-ai|langchain|langgraph)/i,
  ],
  [
    '@bufbuild/protobuf: descriptors from binary',
    /\/node_modules\/@bufbuild\/protobuf\/.*\/(codegenv\d|wire|registry|create|reflect)/,
  ],
];

/** The npm package of a source path in the map (the innermost node_modules entry), else OWN. */
function packageOf(source: string | undefined): string {
  if (source === undefined || source.startsWith('\0')) return '(bundler)';
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return OWN;
  const [scope, name] = source.slice(at + '/node_modules/'.length).split('/');
  return scope!.startsWith('@') ? `${scope}/${name}` : scope!;
}

/** Each mapping covers the bytecode from its offset to the next one's, on the bundle's one line. */
function packageBytes(map: { mappings: string; sources: string[] }, size: number): Map<string, number> {
  const bytes = new Map<string, number>();
  const add = (name: string, count: number) => bytes.set(name, (bytes.get(name) ?? 0) + count);
  let mapped = 0;
  for (const line of decode(map.mappings)) {
    for (let i = 0; i + 1 < line.length; i++) {
      const [offset, sourceIndex] = line[i]!;
      const length = line[i + 1]![0] - offset;
      add(packageOf(sourceIndex === undefined ? undefined : map.sources[sourceIndex]), length);
      mapped += length;
    }
  }
  add(TABLES, size - mapped);
  return bytes;
}

/** Bytes of bytecode per part of PARTS, by the same mappings as `packageBytes`. */
function partBytes(map: { mappings: string; sources: string[] }): Map<string, number> {
  const bytes = new Map<string, number>(PARTS.map(([name]) => [name, 0]));
  for (const line of decode(map.mappings)) {
    for (let i = 0; i + 1 < line.length; i++) {
      const source = line[i]![1] === undefined ? undefined : map.sources[line[i]![1]!];
      const part = source === undefined ? undefined : PARTS.find(([, pattern]) => pattern.test(source));
      if (part !== undefined) bytes.set(part[0], bytes.get(part[0])! + line[i + 1]![0] - line[i]![0]);
    }
  }
  return bytes;
}

/**
 * Exports the Android bundle of the project at `projectRoot`. With its source map, as release builds
 * compile it: the debug information then goes into the map, not into the bytecode.
 */
function exportBundle(projectRoot: string, name: string, env: Readonly<Record<string, string>> = {}): Bundle {
  const outputDir = join(OUT, name);
  rmSync(outputDir, { recursive: true, force: true });
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', 'external', '--output-dir', outputDir],
    { cwd: projectRoot, env: { ...buildEnvironment(), ...env }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const bundleDir = join(outputDir, '_expo/static/js/android');
  const [bytecode, ...others] = readdirSync(bundleDir).filter((file) => file.endsWith('.hbc'));
  if (bytecode === undefined || others.length > 0) throw new Error(`Expected one bundle in ${bundleDir}`);
  const bytes = statSync(join(bundleDir, bytecode)).size;
  const map = JSON.parse(readFileSync(join(bundleDir, `${bytecode}.map`), 'utf8'));
  return { bytes, packages: packageBytes(map, bytes), parts: partBytes(map) };
}

const app = exportBundle(ROOT, 'app');
const vendorFloor = exportBundle(join(ROOT, 'bench/fixtures/vendor-floor'), 'vendor-floor');
const floor = exportBundle(join(ROOT, 'bench/fixtures/bare-webview'), 'floor');
const floorBefore = exportBundle(join(ROOT, 'bench/fixtures/bare-webview'), 'floor-expo-defaults', {
  BARE_FLOOR_EXPO_DEFAULTS: '1',
});
const ratio = (bytes: number, base: number) => Number((bytes / base).toFixed(3));

const names = [...new Set([...app.packages.keys(), ...vendorFloor.packages.keys()])].sort(
  (a, b) => (app.packages.get(b) ?? 0) - (app.packages.get(a) ?? 0),
);
const breakdown = names.map((name) => ({
  name,
  app: app.packages.get(name) ?? 0,
  vendor_floor: vendorFloor.packages.get(name) ?? 0,
  floor: floor.packages.get(name) ?? 0,
}));

if (process.argv.includes('--json')) {
  console.log(
    JSON.stringify({
      bundle_bytes: app.bytes,
      floor_bytes: floor.bytes,
      vendor_floor_bytes: vendorFloor.bytes,
      floor_expo_defaults_bytes: floorBefore.bytes,
      ratio_bundle: ratio(app.bytes, floor.bytes),
      before: { ratio_bundle: ratio(app.bytes, floorBefore.bytes) },
      ratio_vendor_floor: ratio(app.bytes, vendorFloor.bytes),
      packages: breakdown,
      parts: Object.fromEntries(app.parts),
    }),
  );
} else {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0).padStart(6)} KiB`;
  console.log(`Android bundle (Hermes bytecode)`);
  console.log(`  app                              ${kib(app.bytes)}`);
  console.log(`  vendor floor (SDKs, one call)    ${kib(vendorFloor.bytes)}`);
  console.log(`  floor (only a WebView)           ${kib(floor.bytes)}`);
  console.log(`    with Expo's defaults           ${kib(floorBefore.bytes)}`);
  console.log(
    `  ratio to the floor               ${ratio(app.bytes, floor.bytes).toFixed(3).padStart(10)}   (target: at most 1.8, then 1.5)`,
  );
  console.log(
    `    before, with Expo's defaults   ${ratio(app.bytes, floorBefore.bytes).toFixed(3).padStart(10)}`,
  );
  console.log(
    `  ratio to the vendor floor        ${ratio(app.bytes, vendorFloor.bytes).toFixed(2).padStart(10)}   (target: at most 1.05)`,
  );
  console.log(`\nBy package (at least 4 KiB in the app)      app   vendor floor      floor`);
  for (const row of breakdown.filter(({ app: bytes }) => bytes >= 4096)) {
    console.log(`  ${row.name.padEnd(38)} ${kib(row.app)} ${kib(row.vendor_floor)} ${kib(row.floor)}`);
  }
  console.log(`\nParts the app could leave out                 app   vendor floor`);
  for (const [name] of PARTS) {
    console.log(`  ${name.padEnd(44)} ${kib(app.parts.get(name)!)} ${kib(vendorFloor.parts.get(name)!)}`);
  }
}
