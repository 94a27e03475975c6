// The simulator and its testing kit as a web team's CI gets them, following "Your own CI" in
// docs/testing.md: both packages packed (outside the working tree), an ES-module web application outside
// this repository, the tarballs installed offline, its Playwright tests run inside the shell; a test that
// fails leaves Playwright's own evidence.
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { inflateRawSync } from 'node:zlib';

import { TEST_DEADLINE_MS } from '../test/deadline';
import { withPackLock } from './pack_lock';
import { SimulatorProcess } from './simulator_driver';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..');

// The test machine has no registry: the app's own Playwright Test comes from this repo's copy, and
// every install is offline.
const OFFLINE = ['--offline', '--no-audit', '--no-fund'];

interface Result {
  status: string;
  attachments: { name: string; path?: string }[];
}
interface Report {
  suites: { specs: { title: string; tests: { results: Result[] }[] }[] }[];
}

describe("the simulator package in a web team's CI", () => {
  let kit: string;
  let app: string;

  beforeAll(async () => {
    kit = await mkdtemp(path.join(tmpdir(), 'mirto-simulator-package-'));
    const packages = path.join(kit, 'shell-packages');
    app = path.join(kit, 'web-app');
    await cp(path.join(__dirname, 'fixtures', 'web-app'), app, { recursive: true });
    // The web application as it is before the shell: its own Playwright Test.
    const playwright = ['playwright-core', 'playwright', '@playwright/test'].map((name) =>
      path.join(ROOT, 'node_modules', name),
    );
    await run('npm', ['pack', '--silent', '--pack-destination', kit, ...playwright], { cwd: ROOT });
    await run(
      'npm',
      [
        'install',
        ...OFFLINE,
        '--save-dev',
        ...['playwright-core', 'playwright', 'playwright-test'].map((name) =>
          path.join(kit, `${name}-1.66.1.tgz`),
        ),
      ],
      { cwd: app },
    );

    // The guide's lines.
    await mkdir(packages);
    await withPackLock(TEST_DEADLINE_MS, () =>
      run(
        'npm',
        ['pack', '--pack-destination', packages, '-w', '@mirto/shell-client', '-w', '@mirto/shell-simulator'],
        { cwd: ROOT },
      ),
    );
    await run('npm', ['install', ...OFFLINE, path.join(packages, 'mirto-shell-client-1.0.0.tgz')], {
      cwd: app,
    });
    await run(
      'npm',
      ['install', ...OFFLINE, '--save-dev', path.join(packages, 'mirto-shell-simulator-1.0.0.tgz')],
      { cwd: app },
    );
  }, TEST_DEADLINE_MS);

  afterAll(async () => {
    await rm(kit, { recursive: true, force: true });
  });

  test(
    'the packed kit runs an ES-module app in the shell; a failing test leaves a screenshot and a trace with DOM snapshots',
    async () => {
      // The tests type-check against the packed declarations (skipLibCheck off; @types/node, which
      // Playwright's own types need, from this repo's copy).
      await run(process.execPath, [
        path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc'),
        ...['-p', app, '--typeRoots', path.join(ROOT, 'node_modules', '@types')],
      ]);
      // A deliberately failing test is among them: the run fails, and says so in its report.
      await expect(
        run('npx', ['playwright', 'test'], { cwd: app, env: outsideJest() }),
      ).rejects.toMatchObject({
        code: 1,
      });
      const report = JSON.parse(await readFile(path.join(app, 'report.json'), 'utf8')) as Report;
      const results = new Map(
        report.suites.flatMap((suite) => suite.specs.map((spec) => [spec.title, spec.tests[0]!.results[0]!])),
      );
      expect([...results].map(([title, result]) => [title, result.status])).toEqual([
        ['the page reads the app version and takes the back button', 'passed'],
        ['a notification the page has no handler for is said once in its console', 'passed'],
        ['fails on purpose, leaving a screenshot and a trace', 'failed'],
      ]);

      const failed = results.get('fails on purpose, leaving a screenshot and a trace')!;
      const attachment = (name: string) => failed.attachments.find((found) => found.name === name)?.path;
      const screenshot = await readFile(attachment('screenshot')!);
      expect(screenshot.subarray(1, 4).toString()).toBe('PNG');
      expect([screenshot.readUInt32BE(16), screenshot.readUInt32BE(20)]).toEqual([412, 915]);
      expect(failed.attachments.map((found) => found.name)).toContain('shell output');

      const trace = zipEntries(await readFile(attachment('trace')!));
      const events = [...trace]
        .filter(([name]) => name.endsWith('.trace'))
        .flatMap(([, body]) => body.toString('utf8').split('\n').filter(Boolean))
        .map((line) => (JSON.parse(line) as { type: string }).type);
      expect(events).toContain('frame-snapshot');
      expect(events).toContain('screencast-frame');
    },
    TEST_DEADLINE_MS,
  );

  test('every link of the READMEs and guides opens inside its own tarball', async () => {
    const opened: string[] = [];
    for (const name of ['mirto-shell-client-1.0.0.tgz', 'mirto-shell-simulator-1.0.0.tgz']) {
      const unpacked = path.join(kit, name.replace('.tgz', ''));
      await mkdir(unpacked);
      await run('tar', ['-xzf', path.join(kit, 'shell-packages', name), '-C', unpacked]);
      const root = path.join(unpacked, 'package');
      const documents = [
        'README.md',
        ...(await readdir(path.join(root, 'docs'))).map((file) => `docs/${file}`),
      ];
      for (const document of documents.filter((file) => file.endsWith('.md'))) {
        const text = await readFile(path.join(root, document), 'utf8');
        for (const [, target] of text.matchAll(/\]\(([^)\s]+)\)/g)) {
          if (/^[a-z]+:/.test(target!)) continue;
          const [file, anchor] = target!.split('#');
          const linked =
            file === ''
              ? path.join(root, document)
              : path.resolve(path.dirname(path.join(root, document)), file!);
          expect([document, path.relative(root, linked)]).toEqual([
            document,
            expect.not.stringMatching(/^\.\./),
          ]);
          const body = await readFile(linked, 'utf8');
          if (anchor !== undefined) expect(headingAnchors(body)).toContain(anchor);
          opened.push(`${name.split('-1.0.0')[0]}: ${document} -> ${path.relative(root, linked)}`);
        }
      }
    }
    // The READMEs' own: the client's bridge reference, the simulator's guides and schema.
    expect(opened).toEqual(
      expect.arrayContaining([
        'mirto-shell-client: README.md -> docs/bridge.md',
        'mirto-shell-simulator: README.md -> docs/testing.md',
        'mirto-shell-simulator: README.md -> docs/scenario.md',
        'mirto-shell-simulator: README.md -> docs/bridge.md',
        'mirto-shell-simulator: README.md -> scenario.schema.json',
        'mirto-shell-simulator: docs/testing.md -> docs/scenario.md',
      ]),
    );
  });

  test('one module for ES-module and CommonJS code, and a command line', async () => {
    const script = `
      import { createRequire } from 'node:module';
      import { launchShell, withShell } from '@mirto/shell-simulator';
      import * as fixture from '@mirto/shell-simulator/fixture';
      const required = createRequire(import.meta.url)('@mirto/shell-simulator');
      console.log(launchShell === required.launchShell, withShell === fixture.withShell, typeof withShell);`;
    const { stdout } = await run(process.execPath, ['--input-type=module', '-e', script], { cwd: app });
    expect(stdout.trim()).toBe('true true function');
    const help = await run('npx', ['mirto-shell-simulator', '--help'], { cwd: app });
    // The help names the package's command, each option, the scenario file and its schema.
    expect(help.stdout).toMatch(/^mirto-shell-simulator: /);
    expect(help.stdout).toContain('usage: mirto-shell-simulator [--url URL]');
    for (const option of [
      '--url',
      '--flavor',
      '--scenario',
      '--headless',
      '--log-format',
      '--trusted-origin',
      '--link',
      '--devtools',
      '--remote-debugging-port',
      '--platform',
    ])
      expect(help.stdout).toMatch(new RegExp(`^  ${option}\\b.* \\S`, 'm'));
    expect(help.stdout).toContain('node_modules/@mirto/shell-simulator/scenario.schema.json');
    expect(help.stdout).toMatch(/^ {2}swipe back +the web view's swipe back/m);
    // The packed command line on its own demo page, which it serves from the package.
    const entry = path.join(app, 'node_modules', '@mirto', 'shell-simulator', 'dist', 'cli.cjs');
    const simulator = new SimulatorProcess([], { entry });
    try {
      await simulator.waitFor((line) => line.event === 'loadStop');
      simulator.send('tap 200 400');
      await simulator.waitFor((line) => line.answer === 'tap');
    } finally {
      await simulator.quit();
    }
    expect(simulator.lines.filter((line) => line.answer === 'quit')).toEqual([
      expect.objectContaining({ result: 'closing' }),
    ]);
  });
});

/** The anchors of a Markdown file's headings, as GitHub and editors make them. */
function headingAnchors(markdown: string): string[] {
  return [...markdown.matchAll(/^#+ (.+)$/gm)].map(([, heading]) =>
    heading!
      .toLowerCase()
      .replace(/[^\w\- ]/g, '')
      .replace(/ /g, '-'),
  );
}

/** This process's environment without what marks a Jest worker, which Playwright Test refuses to run in. */
function outsideJest(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'JEST_WORKER_ID'),
  ) as NodeJS.ProcessEnv;
}

/** The entries of a zip archive, by name, from its central directory (stored or deflated). */
function zipEntries(zip: Buffer): Map<string, Buffer> {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const entries = new Map<string, Buffer>();
  for (let index = 0; index < count; index++) {
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const body = zip.subarray(start, start + size);
    entries.set(name, method === 8 ? inflateRawSync(body) : body);
    at += 46 + skip;
  }
  return entries;
}
