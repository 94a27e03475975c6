// The bundle benchmark's vendor floor stands for the SDKs that the app carries: it has to import every
// package that the app's code does, or the app's extra bytes would be counted as the shell's own.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

/** The installed packages that a file imports (subpaths count as their package). */
function importedPackages(file: string): string[] {
  return ts
    .preProcessFile(readFileSync(file, 'utf8'))
    .importedFiles.map(({ fileName }) =>
      fileName
        .split('/')
        .slice(0, fileName.startsWith('@') ? 2 : 1)
        .join('/'),
    )
    .filter((name) => name in dependencies);
}

/** What goes into the phone bundle: the app's sources, without tests and their fakes. */
function bundledSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !relative(ROOT, file).split('/').includes('testing'));
}

test('the vendor floor imports every package that the app imports', () => {
  const app = new Set(
    [join(ROOT, 'index.ts'), ...bundledSources(join(ROOT, 'src'))].flatMap(importedPackages),
  );
  const floor = new Set(importedPackages(join(ROOT, 'bench/fixtures/vendor-floor/index.tsx')));
  // React and React Native come with any app of the SDK.
  const missing = [...app].filter((name) => !floor.has(name) && name !== 'react' && name !== 'react-native');
  expect(missing).toEqual([]);
});
