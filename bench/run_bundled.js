// Runs a benchmark as the simulator runs (`npm start`): bundled ahead of time, in plain Node, with no
// source maps and no transpiler's helpers. Under tsx every stack that Node formats is mapped back to
// the TypeScript (Playwright takes one on each call it sends) and each closure made is named at run
// time: costs of the dev loop that neither the simulator nor the app pays, and that fall unevenly on
// the code measured and on its floor.
//   node bench/run_bundled.js [node's flags] bench/bridge.bench.ts [its arguments]
// Node's flags go to the process that runs the bundle (Node takes no --cpu-prof from NODE_OPTIONS):
//   node bench/run_bundled.js --cpu-prof --cpu-prof-dir=/tmp/prof bench/bridge.profile.ts notify 20000
/* global __dirname */
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { buildSync } = require('esbuild');

const ROOT = path.join(__dirname, '..');
const given = process.argv.slice(2);
const entryAt = given.findIndex((arg) => !arg.startsWith('--'));
const nodeFlags = entryAt < 0 ? given : given.slice(0, entryAt);
const [entry, ...args] = entryAt < 0 ? [] : given.slice(entryAt);
if (entry === undefined) {
  console.error('usage: node bench/run_bundled.js [node flags] <bench file> [arguments]');
  process.exit(2);
}
const outfile = path.join(ROOT, 'dist', 'bench', `${path.basename(entry, path.extname(entry))}.js`);
buildSync({
  entryPoints: [path.resolve(ROOT, entry)],
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  packages: 'external',
  outfile,
  logLevel: 'warning',
});
const { status, signal } = spawnSync(process.execPath, [...nodeFlags, outfile, ...args], {
  cwd: ROOT,
  stdio: 'inherit',
});
process.exit(status ?? (signal === null ? 1 : 128));
