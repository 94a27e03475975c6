// Builds the package from the client's source in the repo: one ES module for the browser, bundled with
// the shell's JSON rules and the generated page-side table so that it has no dependencies, and one
// declaration file that stands alone (the messages' JSON shapes inlined, nothing of protobuf-es).
//   npm run build        (also run by npm pack, through prepack)
import { generateDtsBundle } from 'dts-bundle-generator';
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const here = import.meta.dirname;
const entry = join(here, '..', '..', 'src', 'client', 'index.ts');
const dist = join(here, 'dist');
const docs = join(here, 'docs');

async function main(): Promise<void> {
  rmSync(dist, { recursive: true, force: true });
  rmSync(docs, { recursive: true, force: true });
  mkdirSync(dist);
  mkdirSync(docs);
  // The bridge reference the README links to, inside the package.
  copyFileSync(join(here, '..', '..', 'docs', 'bridge.md'), join(docs, 'bridge.md'));
  const result = await build({
    entryPoints: [entry],
    outfile: join(dist, 'index.js'),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2020',
    metafile: true,
    logLevel: 'warning',
  });
  // Whatever the source imports must end up inside the bundle: a page installs nothing else.
  const imports = Object.values(result.metafile.outputs).flatMap((output) => output.imports);
  if (imports.length > 0) throw new Error(`The client would import ${imports.map((i) => i.path).join(', ')}`);
  const [declarations] = generateDtsBundle(
    [{ filePath: entry, output: { noBanner: true, exportReferencedTypes: false } }],
    { preferredConfigPath: join(here, 'tsconfig.json') },
  );
  writeFileSync(join(dist, 'index.d.ts'), declarations!);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
