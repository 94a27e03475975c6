// What a web team installs to run the shell in its own tests: the simulator package packed with npm
// and installed offline into an empty app, beside what this repository's `npm ci` installs.
//   npm run bench:package            a short report
//   npm run bench:package -- --json  one JSON object (for CI trend lines)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const MB = 1024 * 1024;

/** Disk use of a folder, as `du` counts it (what an install costs a CI cache). */
function diskBytes(dir: string): number {
  return Number(execFileSync('du', ['-sk', dir], { encoding: 'utf8' }).split('\t')[0]) * 1024;
}

function npm(args: string[], cwd: string): string {
  return execFileSync('npm', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
}

function main(): void {
  const dir = mkdtempSync(join(tmpdir(), 'mirto-package-bench-'));
  try {
    npm(['pack', '--silent', '--pack-destination', dir, '-w', '@mirto/shell-simulator'], root);
    // Its one dependency, packed from this repository's copy: the install needs no registry.
    npm(['pack', '--silent', '--pack-destination', dir, join(root, 'node_modules', 'playwright-core')], root);
    const tarballs = readdirSync(dir).filter((name) => name.endsWith('.tgz'));
    const simulatorTarball = tarballs.find((name) => name.startsWith('mirto-shell-simulator-'))!;
    const app = join(dir, 'app');
    execFileSync('mkdir', [app]);
    writeFileSync(join(app, 'package.json'), JSON.stringify({ name: 'app', private: true, type: 'module' }));
    npm(['install', '--offline', '--no-audit', '--no-fund', ...tarballs.map((name) => join(dir, name))], app);
    const modules = join(app, 'node_modules');
    const report = {
      package_tarball_bytes: statSync(join(dir, simulatorTarball)).size,
      package_installed_bytes: diskBytes(join(modules, '@mirto', 'shell-simulator')),
      install_with_dependencies_bytes: diskBytes(modules),
      installed_packages: readdirSync(modules).filter((name) => !name.startsWith('.')).length,
      repo_npm_ci_bytes: diskBytes(join(root, 'node_modules')),
    };
    if (process.argv.includes('--json')) {
      console.log(JSON.stringify(report));
      return;
    }
    const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
    console.log(
      `simulator package: ${mb(report.package_tarball_bytes)} packed, ${mb(report.package_installed_bytes)} installed`,
    );
    console.log(
      `installed with its dependency (playwright-core): ${mb(report.install_with_dependencies_bytes)}`,
    );
    console.log(`this repository's npm ci: ${mb(report.repo_npm_ci_bytes)}`);
    const ratio = report.repo_npm_ci_bytes / report.install_with_dependencies_bytes;
    console.log(`a web app installs ${ratio.toFixed(0)}× less than a clone's npm ci`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
