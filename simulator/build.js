// The simulator runs from a bundle built ahead of time, so a start pays neither for transpiling
// TypeScript nor for loading the bundler. The bundle is rebuilt whenever a source is newer than it,
// which also makes a fresh clone's first `npm start` build it.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const OUT_DIR = path.join(ROOT, 'dist', 'simulator');
const ENTRY = path.join(OUT_DIR, 'cli.js');
const SOURCE_DIRS = ['simulator', 'src', 'plugins', 'docs'].map((dir) => path.join(ROOT, dir));
const SOURCE_FILES = ['package.json', 'package-lock.json'].map((file) => path.join(ROOT, file));
const DEMO_ASSETS = ['index.html', 'favicon.svg'];

function newestSourceTime() {
  let newest = 0;
  const visit = (file) => {
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    // A folder's time counts too: it changes when a file in it is removed or renamed.
    newest = Math.max(newest, stat.mtimeMs);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file)) if (name !== 'node_modules') visit(path.join(file, name));
    }
  };
  [...SOURCE_DIRS, ...SOURCE_FILES].forEach(visit);
  return newest;
}

function isFresh() {
  try {
    return fs.statSync(ENTRY).mtimeMs >= newestSourceTime();
  } catch {
    return false;
  }
}

/** Writes through a temporary file, so a run started meanwhile never reads half a file. */
function writeAtomically(file, contents) {
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, contents);
  fs.renameSync(temporary, file);
}

function bundle(entry, options) {
  const { buildSync } = require('esbuild');
  const result = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    logLevel: 'silent',
    ...options,
  });
  return result.outputFiles[0].contents;
}

function build() {
  const demoDir = path.join(OUT_DIR, 'demo');
  fs.mkdirSync(demoDir, { recursive: true });
  const demoSource = path.join(ROOT, 'simulator', 'demo');
  for (const asset of DEMO_ASSETS) {
    writeAtomically(path.join(demoDir, asset), fs.readFileSync(path.join(demoSource, asset)));
  }
  const docsDir = path.join(OUT_DIR, '..', 'docs');
  fs.mkdirSync(docsDir, { recursive: true });
  writeAtomically(path.join(docsDir, 'bridge.md'), fs.readFileSync(path.join(ROOT, 'docs', 'bridge.md')));
  writeAtomically(
    path.join(demoDir, 'demo.js'),
    bundle(path.join(demoSource, 'demo.ts'), { format: 'iife', target: 'es2020' }),
  );
  // The entry last: its time says the whole bundle is there.
  writeAtomically(
    ENTRY,
    bundle(path.join(ROOT, 'simulator', 'cli.ts'), {
      platform: 'node',
      target: 'node20',
      format: 'cjs',
      packages: 'external',
    }),
  );
}

/** The bundle's entry, built first when it is missing or older than a source. */
function ensureBuilt() {
  if (!isFresh()) build();
  return ENTRY;
}

module.exports = { ensureBuilt };
