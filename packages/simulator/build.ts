// Builds the package from the simulator's sources in the repo: one CommonJS bundle of the testing API
// and the fixture (with the shell's own code, protobuf-es and lossless-json inside), an ES-module face
// over that same bundle (so both kinds of project share one session guard), the command line, the demo
// page, and declarations that stand alone. Only playwright-core stays outside; @playwright/test is
// never loaded: the fixture extends the `test` it is given.
//   npm run build        (also run by npm pack, through prepack)
import { generateDtsBundle } from 'dts-bundle-generator';
import { build, type BuildOptions } from 'esbuild';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { builtinModules, createRequire } from 'node:module';
import { join } from 'node:path';

const here = import.meta.dirname;
const root = join(here, '..', '..');
const dist = join(here, 'dist');
const entry = join(here, 'entry.ts');
/**
 * What the package may import at run time: Node's own modules and its one dependency. esbuild is only
 * the demo server's way to bundle the demo's source when its script is missing, which the package ships.
 */
const EXTERNAL = ['playwright-core', 'esbuild'];
const COMMAND = 'mirto-shell-simulator';
const ALLOWED = new Set([...EXTERNAL, ...builtinModules, ...builtinModules.map((name) => `node:${name}`)]);

const nodeBundle: BuildOptions = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  external: EXTERNAL,
  metafile: true,
  logLevel: 'warning',
};

async function bundleNode(source: string, outfile: string, banner?: string): Promise<void> {
  const result = await build({
    ...nodeBundle,
    entryPoints: [source],
    outfile,
    banner: banner === undefined ? undefined : { js: banner },
    // The command line and its help go by the package's command.
    define: { __SIMULATOR_PACKAGE_COMMAND__: JSON.stringify(COMMAND) },
  });
  const imports = Object.values(result.metafile!.outputs).flatMap((output) => output.imports);
  const outside = imports.filter((found) => !ALLOWED.has(found.path));
  if (outside.length > 0)
    throw new Error(`The package would import ${outside.map((i) => i.path).join(', ')}`);
}

/** The names the CommonJS bundle exports, read from the bundle itself. */
function exportedNames(bundle: string): string[] {
  return Object.keys(createRequire(import.meta.url)(bundle) as object).filter((name) => name !== 'default');
}

async function main(): Promise<void> {
  rmSync(dist, { recursive: true, force: true });
  rmSync(join(here, 'docs'), { recursive: true, force: true });
  rmSync(join(here, 'scenario.schema.json'), { force: true });
  mkdirSync(join(dist, 'demo'), { recursive: true });
  mkdirSync(join(here, 'docs'));

  const library = join(dist, 'index.cjs');
  await bundleNode(entry, library);
  await bundleNode(join(root, 'simulator', 'cli.ts'), join(dist, 'cli.cjs'), '#!/usr/bin/env node');
  const names = exportedNames(library);
  writeFileSync(
    join(dist, 'index.mjs'),
    `import shell from './index.cjs';\nexport const { ${names.join(', ')} } = shell;\n`,
  );

  // The demo page the shell opens without a URL, and the bridge reference it links to.
  const demo = join(root, 'simulator', 'demo');
  for (const asset of ['index.html', 'favicon.svg'])
    copyFileSync(join(demo, asset), join(dist, 'demo', asset));
  await build({
    entryPoints: [join(demo, 'demo.ts')],
    outfile: join(dist, 'demo', 'demo.js'),
    bundle: true,
    format: 'iife',
    target: 'es2020',
    logLevel: 'warning',
  });
  // The guides the README links to, inside the package.
  for (const guide of ['testing.md', 'scenario.md', 'bridge.md'])
    copyFileSync(join(root, 'docs', guide), join(here, 'docs', guide));
  // The scenario file's schema at the package's root (editors find it in node_modules), and an
  // example that names it.
  copyFileSync(join(root, 'simulator', 'scenario.schema.json'), join(here, 'scenario.schema.json'));
  copyFileSync(join(demo, 'scenario.example.json'), join(here, 'docs', 'scenario.example.json'));

  const [declarations] = generateDtsBundle(
    [{ filePath: entry, output: { noBanner: true, exportReferencedTypes: false } }],
    { preferredConfigPath: join(here, 'tsconfig.json') },
  );
  writeFileSync(join(dist, 'index.d.ts'), declarations!);
  writeFileSync(join(dist, 'index.d.mts'), declarations!);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
