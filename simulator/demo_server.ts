import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

// Beside the prebuilt simulator this folder holds the demo's script already bundled; beside the
// sources it holds demo.ts, bundled here on demand.
const DEMO_DIR = path.join(__dirname, 'demo');
// docs/ beside simulator/ in the sources, and beside the bundle's folder in dist/.
const BRIDGE_REFERENCE = path.join(__dirname, '..', 'docs', 'bridge.md');

export interface DemoServer {
  /** The demo page's address, on 127.0.0.1 at a free port. */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the bundled demo page: its HTML, its icon and its script. */
export async function serveDemoPage(): Promise<DemoServer> {
  const [html, icon, script, reference] = await Promise.all([
    readFile(path.join(DEMO_DIR, 'index.html')),
    readFile(path.join(DEMO_DIR, 'favicon.svg')),
    readFile(path.join(DEMO_DIR, 'demo.js')).catch(bundleDemoScript),
    readFile(BRIDGE_REFERENCE),
  ]);
  const files: Record<string, { type: string; body: Buffer | string }> = {
    '/': { type: 'text/html; charset=utf-8', body: html },
    '/demo.js': { type: 'text/javascript; charset=utf-8', body: script },
    '/favicon.svg': { type: 'image/svg+xml', body: icon },
    '/docs/bridge.md': { type: 'text/plain; charset=utf-8', body: reference },
  };
  const server = createServer((req, res) => {
    const file = files[new URL(req.url ?? '/', 'http://localhost').pathname];
    if (file === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': file.type, 'cache-control': 'no-store' }).end(file.body);
  });
  await listen(server);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function bundleDemoScript(): Promise<string> {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [path.join(DEMO_DIR, 'demo.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]?.text ?? '';
}

function listen(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
}
