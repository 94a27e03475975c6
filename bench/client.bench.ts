// What the page-side client adds to a web application's bundle: the same small page built twice with
// esbuild (minified, for the browser), once on the packed client (the package's build, as a web app
// installs it) and once writing the bridge's JSON by hand, and the difference of the two gzipped bundles.
//   npm run bench:client            a short report
//   npm run bench:client -- --json  one JSON object (for CI trend lines)
import { execFileSync } from 'node:child_process';

import { build, type Metafile } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Only chooses the word "within" or "over" in the text report. A client above it still ends the
 * run with exit code 0, and the JSON report carries the number beside the measured size without a
 * verdict.
 */
const TARGET_GZIP_BYTES = 4_000;
const root = resolve(__dirname, '..');

// Every page request once and every notification handled, imported the way a web application does.
const withClient = `
import { isSupported, onNotification, request } from '@mirto/shell-client';
export async function run() {
  if (!isSupported('REQUEST_SOCIAL_LOGIN')) return;
  await request('REQUEST_SOCIAL_LOGIN', { provider: 'KAKAO' });
  await request('SET_USER_PROPERTIES', { userId: 'u1', language: 'ko', isLoggedIn: 'true' });
  await request('SEND_EVENT_TRACKING', { name: 'lesson_complete', payload: '{"score":92}' });
  await request('GET_AB_TESTING_EXPERIMENT', { name: 'onboarding_flow' });
  await request('REQUEST_PERMISSION', {});
  await request('GET_SAFE_AREA');
  await request('GET_APP_INFO');
  await request('SET_IS_NAVIGATION_GESTURE_AVAILABLE', { enabled: false });
  await request('OPEN_SHARE_SHEET', { value: 'Learn with me' });
  await request('OPEN_LINK', { url: 'https://example.com/help' });
  onNotification('NOTIFY_BACK_BUTTON_PRESS', () => history.back());
  onNotification('NOTIFY_DEEP_LINK', ({ deepLink }) => location.assign(deepLink ?? '/'));
  onNotification('NOTIFY_DEVICE_STATE_CHANGE', ({ state }) => console.log(state));
  onNotification('NOTIFY_POINTER_UP', ({ dx, dy }) => console.log(dx, dy));
}
`;

// The same page against the bare runtime contract.
const withoutClient = `
const call = (name, payload) => window.mirtoShell.callHandler(name, null, payload);
export async function run() {
  if (!window.mirtoShell.handlerNames?.includes('REQUEST_SOCIAL_LOGIN')) return;
  await call('REQUEST_SOCIAL_LOGIN', { provider: 'KAKAO' });
  await call('SET_USER_PROPERTIES', { userId: 'u1', language: 'ko', isLoggedIn: 'true' });
  await call('SEND_EVENT_TRACKING', { name: 'lesson_complete', payload: '{"score":92}' });
  await call('GET_AB_TESTING_EXPERIMENT', { name: 'onboarding_flow' });
  await call('REQUEST_PERMISSION', {});
  await call('GET_SAFE_AREA', {});
  await call('GET_APP_INFO', {});
  await call('SET_IS_NAVIGATION_GESTURE_AVAILABLE', { enabled: false });
  await call('OPEN_SHARE_SHEET', { value: 'Learn with me' });
  await call('OPEN_LINK', { url: 'https://example.com/help' });
  const bridge = (window.app_bridge ??= {});
  bridge.NOTIFY_BACK_BUTTON_PRESS = async () => (history.back(), '{}');
  bridge.NOTIFY_DEEP_LINK = async (json) => (location.assign(JSON.parse(json).deepLink ?? '/'), '{}');
  bridge.NOTIFY_DEVICE_STATE_CHANGE = async (json) => (console.log(JSON.parse(json).state), '{}');
  bridge.NOTIFY_POINTER_UP = async (json) => { const { dx, dy } = JSON.parse(json); console.log(dx, dy); return '{}'; };
}
`;

interface Bundle {
  gzipBytes: number;
  /**
   * esbuild's record of what each source file contributed to the output, keyed by path; its byte
   * counts are taken after minifying but before gzip.
   */
  inputs: Metafile['outputs'][string]['inputs'];
}

/**
 * Bundles page source held in memory and measures the file esbuild writes. `name` becomes the
 * output's file name, so builds that share `dir` need different names, or one would overwrite the
 * other.
 */
async function bundle(dir: string, name: string, contents: string): Promise<Bundle> {
  const outfile = join(dir, `${name}.js`);
  // Source given through stdin has no folder of its own, so `resolveDir` is what lets the page's
  // import of the client package be looked up from the repository root. `logLevel: 'silent'` mutes
  // printing only: a failed build still rejects.
  const result = await build({
    stdin: { contents, resolveDir: root, sourcefile: `${name}.ts`, loader: 'ts' },
    bundle: true,
    minify: true,
    format: 'esm',
    platform: 'browser',
    outfile,
    metafile: true,
    logLevel: 'silent',
  });
  // One entry point without code splitting or a separate source map gives a single output, so the
  // first entry is the whole bundle.
  const [output] = Object.values(result.metafile.outputs);
  return { gzipBytes: gzipSync(readFileSync(outfile)).length, inputs: output!.inputs };
}

async function main(): Promise<void> {
  // Must finish before the bundling below, which would otherwise measure a stale build or find
  // none. The call blocks, and a failing build throws here, before a temporary folder exists.
  execFileSync('npm', ['run', '--silent', 'build', '-w', '@mirto/shell-client'], {
    cwd: root,
    stdio: 'inherit',
  });
  const dir = mkdtempSync(join(tmpdir(), 'mirto-client-bench-'));
  try {
    const [client, bare] = await Promise.all([
      bundle(dir, 'with-client', withClient),
      bundle(dir, 'without-client', withoutClient),
    ]);
    // The two sizes are compressed separately and then subtracted, so this is the client's
    // marginal cost within this page, not the gzipped size of the client alone. For example, 4,900
    // B with it and 1,100 B without give 3,800 B.
    const clientGzipBytes = client.gzipBytes - bare.gzipBytes;
    if (process.argv.includes('--json')) {
      const report = {
        client_gzip_bytes: clientGzipBytes,
        with_client_gzip_bytes: client.gzipBytes,
        without_client_gzip_bytes: bare.gzipBytes,
        target_gzip_bytes: TARGET_GZIP_BYTES,
      };
      console.log(JSON.stringify(report));
      return;
    }
    // The limit is inclusive: 4,000 B is within, 4,001 B is over.
    const verdict = clientGzipBytes <= TARGET_GZIP_BYTES ? 'within' : 'over';
    console.log(`page with the client:    ${client.gzipBytes} B min+gzip`);
    console.log(`page without the client: ${bare.gzipBytes} B min+gzip`);
    console.log(`client: ${clientGzipBytes} B min+gzip, ${verdict} the target of ${TARGET_GZIP_BYTES} B`);
    console.log('largest inputs (minified bytes):');
    // Ranks the sources of the client page only, its own entry code included. These are bytes
    // before gzip, so they do not add up to the sizes printed above.
    const largest = Object.entries(client.inputs)
      .sort(([, a], [, b]) => b.bytesInOutput - a.bytesInOutput)
      .slice(0, 6);
    for (const [path, input] of largest) console.log(`  ${String(input.bytesInOutput).padStart(6)}  ${path}`);
  } finally {
    // Runs after the early return of the JSON report and after a failed build too, so no run
    // leaves its bundles behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

// Reached only once the cleanup in `main` is done, so exiting here does not skip it. The non-zero
// code makes the npm script fail.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
