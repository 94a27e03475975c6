// The phone app's JavaScript bundle (Hermes bytecode, as a release build ships it) against the floor:
// an app of the same Expo SDK, built from the same node_modules, that renders only a WebView
// (bench/fixtures/bare-webview). Both are exported the way a release build bundles them.
//   npm run bench:bundle            a table
//   npm run bench:bundle -- --json  one JSON object (for CI trend lines)
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';

const ROOT = resolve(__dirname, '..');
const FLOOR = join(ROOT, 'bench/fixtures/bare-webview');
const OUT = join(ROOT, 'bench/out/bundle');

/** The example settings fill in whatever the environment lacks: the bundle does not depend on them. */
function buildEnvironment(): NodeJS.ProcessEnv {
  const example = parseEnv(readFileSync(join(ROOT, '.env.example'), 'utf8'));
  return { ...example, APP_FLAVOR: 'prod', ...process.env, NODE_ENV: 'production' };
}

/** Exports the Android bundle of the project at `projectRoot`; returns its size in bytes. */
function exportBundle(projectRoot: string, name: string): number {
  const outputDir = join(OUT, name);
  rmSync(outputDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
    cwd: projectRoot,
    env: buildEnvironment(),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const bundleDir = join(outputDir, '_expo/static/js/android');
  const bundles = readdirSync(bundleDir).filter((file) => file.endsWith('.hbc') || file.endsWith('.js'));
  return bundles.reduce((total, file) => total + statSync(join(bundleDir, file)).size, 0);
}

const app = exportBundle(ROOT, 'app');
const floor = exportBundle(FLOOR, 'floor');
const ratio = app / floor;

if (process.argv.includes('--json')) {
  console.log(
    JSON.stringify({ bundle_bytes: app, floor_bytes: floor, ratio_bundle: Number(ratio.toFixed(3)) }),
  );
} else {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0).padStart(6)} KiB`;
  console.log(`Android bundle (Hermes bytecode)`);
  console.log(`  app                      ${kib(app)}`);
  console.log(`  floor (only a WebView)   ${kib(floor)}`);
  console.log(`  ratio                    ${ratio.toFixed(2).padStart(10)}   (target: at most 1.5)`);
}
