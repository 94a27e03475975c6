// The client as a web team gets it: packed with npm, installed from the tarball into a small Vite app,
// type-checked and built there, and run inside the simulator. (The simulator's own package is
// e2e/simulator_package.test.ts; both pack the client, one at a time, under the pack lock.)
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { notificationNames } from '../src/client/names';
import { TEST_DEADLINE_MS } from '../test/deadline';
import { startStaticServer, type StaticServer } from './harness';
import { withPackLock } from './pack_lock';
import { logLine, SimulatorProcess } from './simulator_driver';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..');
const PAGE = 'BridgeRepository.subscribeToRequest callback';

let work: string;
let clientTarball: string;
let server: StaticServer;

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'mirto-client-package-'));
  const app = path.join(work, 'app');
  await cp(path.join(__dirname, 'fixtures', 'vite-app'), app, { recursive: true });
  await withPackLock(TEST_DEADLINE_MS, () =>
    run('npm', ['pack', '--silent', '--pack-destination', work], {
      cwd: path.join(ROOT, 'packages', 'client'),
    }),
  );
  const [tarball] = (await readdir(work)).filter((name) => name.endsWith('.tgz'));
  clientTarball = path.join(work, tarball!);
  // The tarball has no dependencies, so nothing is fetched.
  const offline = ['--offline', '--no-save', '--no-package-lock', '--no-audit', '--no-fund'];
  await run('npm', ['install', ...offline, path.join(work, tarball!)], { cwd: app });
  // The app's own checks against the packed declarations (skipLibCheck off), then its production build.
  await run(process.execPath, [path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', app]);
  await run(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: app,
    },
  );
  server = await startStaticServer({ root: path.join(app, 'dist') });
}, TEST_DEADLINE_MS);

afterAll(async () => {
  await server?.close();
  await rm(work, { recursive: true, force: true });
});

test('a Vite app on the packed client runs in the simulator and keeps the link that opened it', async () => {
  const simulator = new SimulatorProcess(['--url', server.url('/'), '--link', 'mirto://lesson/launch']);
  try {
    const summary = await simulator.waitFor(logLine(PAGE, /\(bridge at load/));
    expect(summary.line).toContain(
      [
        `bridge at load ${[...notificationNames].sort().join(',')}`,
        'supported true false',
        'info {"platform":"ANDROID","version":{"major":1,"minor":0,"patch":0},"deviceModel":"Simulated Pixel"}',
        'login authData,email,name Demo Learner',
        'wrong shape Protobuf JSON decoding failed at: root["enabled"]. Expected bool value',
        'unknown Not a bridge request name: GET_BATTERY',
      ].join(' | '),
    );
    // The page registers its deep-link handler on the first tap; the launch link waited for it.
    simulator.send('tap 3.5 4.5');
    await simulator.waitFor(logLine(PAGE, /\(pointer 3 4\) request/));
    await simulator.waitFor(logLine(PAGE, /\(deep link mirto:\/\/lesson\/launch\) request/));
    simulator.send('link mirto://lesson/2');
    await simulator.waitFor(logLine(PAGE, /\(deep link mirto:\/\/lesson\/2\) request/));
    const links = simulator.logLines(PAGE).filter((line) => /\(deep link .*\) request/.test(line));
    expect(links.map((line) => /deep link (\S+)\)/.exec(line)![1])).toEqual([
      'mirto://lesson/launch',
      'mirto://lesson/2',
    ]);
  } finally {
    await simulator.quit();
  }
});

test('an import for its effect alone survives a production build: window.app_bridge is installed', async () => {
  // The page that only loads the client, so that its notification functions are there for the shell.
  const app = path.join(work, 'effect-only');
  await mkdir(path.join(app, 'src'), { recursive: true });
  await writeFile(
    path.join(app, 'package.json'),
    '{ "name": "effect-only", "private": true, "type": "module" }',
  );
  await writeFile(
    path.join(app, 'index.html'),
    '<!doctype html><html><body><script type="module" src="/src/main.js"></script></body></html>',
  );
  await writeFile(path.join(app, 'src', 'main.js'), "import '@mirto/shell-client';\n");
  await run(
    'npm',
    ['install', '--offline', '--no-save', '--no-package-lock', '--no-audit', '--no-fund', clientTarball],
    {
      cwd: app,
    },
  );
  await run(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: app,
    },
  );
  const assets = path.join(app, 'dist', 'assets');
  const scripts = (await readdir(assets)).filter((name) => name.endsWith('.js'));
  const built = (await Promise.all(scripts.map((name) => readFile(path.join(assets, name), 'utf8')))).join(
    '\n',
  );
  expect(built).toContain('app_bridge');
  // And in a browser the built page has the functions.
  const effectServer = await startStaticServer({ root: path.join(app, 'dist') });
  const simulator = new SimulatorProcess(['--url', effectServer.url('/')]);
  try {
    await simulator.waitFor((line) => line.event === 'loadStop');
    simulator.send('lifecycle paused');
    // The client's function is there and says it has no handler; without it the answer is notSent.
    expect(await simulator.waitFor((line) => line.answer === 'lifecycle')).toMatchObject({
      result: 'notHandled',
    });
  } finally {
    await simulator.quit();
    await effectServer.close();
  }
});
