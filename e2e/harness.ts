// What end-to-end tests share: local origins to load pages from, and the shell's web view stack
// (Chromium port, controller, transport) over them.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

import type { Browser } from 'playwright-core';

import { ChromiumWebViewPort } from '../simulator/chromium/chromium_web_view_port';
import { notificationNames, pageRequestNames } from '../src/client/names';
import { WAIT_DEADLINE_MS } from '../test/deadline';
import type { DiagnosticLog } from '../src/logging/diagnostic_log';
import { BridgeRepository } from '../src/repositories/bridge.repository';
import { bridgeMessageSchema } from '../src/use_cases/interfaces/bridge_registry';
import type { PortWebViewController } from '../src/webview/port_web_view_controller';
import { TrustPolicy } from '../src/webview/trust_policy';
import type { WebPermissionRequest, WebViewPort } from '../src/webview/web_view_port';
import { createWebViewSettings } from '../src/webview/web_view_settings';
import { assembleBridge } from '../src/widgets/assemble_web_page';
import { USER_AGENT_APPLICATION_NAME } from '../src/widgets/web_page_state';

export { launchChromium } from '../simulator/chromium/launch';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface StaticServer {
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  url(path: string): string;
  close(): Promise<void>;
}

/**
 * The bridge's names for fixture pages written without the client, as `window.bridgeNames`: a page that
 * answers every notification takes them from here, so that a new one needs no edit of the page.
 */
export const BRIDGE_NAMES_PATH = '/bridge_names.js';
const bridgeNamesScript = `window.bridgeNames = ${JSON.stringify({ pageRequestNames, notificationNames })};\n`;

export interface StaticServerOptions {
  /** Pages by path ("/index.html"), served as HTML. */
  pages?: Readonly<Record<string, string>>;
  /** A directory served below "/". */
  root?: string;
}

/**
 * A static server on 127.0.0.1 at a free port: one origin. Start two for two origins. Besides its pages
 * and files it serves the bridge's names at BRIDGE_NAMES_PATH.
 */
export async function startStaticServer({ pages = {}, root }: StaticServerOptions): Promise<StaticServer> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    if (path === BRIDGE_NAMES_PATH) {
      response.writeHead(200, { 'content-type': CONTENT_TYPES['.js'] }).end(bridgeNamesScript);
      return;
    }
    const page = pages[path];
    if (page !== undefined) {
      response.writeHead(200, { 'content-type': CONTENT_TYPES['.html'] }).end(page);
      return;
    }
    const file =
      root === undefined ? undefined : normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (root === undefined || file === undefined || !file.startsWith(normalize(root) + sep)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (path) => origin + path,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface LogLine {
  name: string;
  line: string;
}

/** A diagnostic log that keeps its lines. */
export class RecordingLog implements DiagnosticLog {
  readonly lines: LogLine[] = [];

  log(line: string, name: string): void {
    this.lines.push({ name, line });
  }

  named(name: string): string[] {
    return this.lines.filter((entry) => entry.name === name).map((entry) => entry.line);
  }
}

export interface TestShell {
  port: ChromiumWebViewPort;
  controller: PortWebViewController;
  repository: BridgeRepository;
  log: RecordingLog;
  close(): Promise<void>;
}

export interface TestShellOptions {
  trustedOrigins: readonly string[];
  /** Loaded, and waited for, once the shell is up. */
  url?: string;
  permissionRequest?: (request: WebPermissionRequest) => void;
  /** What the controller sees of the port: by default the port itself. */
  wrapPort?: (port: ChromiumWebViewPort) => WebViewPort;
  /** Registers handlers before the page-side runtime is built, as the app does. */
  subscribe?: (shell: Pick<TestShell, 'controller' | 'repository'>) => void;
}

/** Resolves once `condition` holds, looking every few milliseconds; fails at the wait deadline. */
export async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + WAIT_DEADLINE_MS;
  while (!(await condition())) {
    if (Date.now() > deadline)
      throw new Error(`the condition never held in ${WAIT_DEADLINE_MS} ms: ${String(condition)}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export { deferred } from '../test/async';

/** The shell's web view stack on a fresh page: port, controller, transport, a recording log. */
export async function openShell(browser: Browser, options: TestShellOptions): Promise<TestShell> {
  const port = await ChromiumWebViewPort.open(browser, {
    settings: createWebViewSettings(USER_AGENT_APPLICATION_NAME),
  });
  const log = new RecordingLog();
  let repository!: BridgeRepository;
  const { controller, pageRuntime } = assembleBridge(
    options.wrapPort?.(port) ?? port,
    {
      trust: new TrustPolicy(options.trustedOrigins),
      log,
      runtimeKey: randomUUID(),
      permissionRequest: options.permissionRequest,
    },
    (created) => {
      repository = new BridgeRepository(created, log, bridgeMessageSchema);
      options.subscribe?.({ controller: created, repository });
    },
  );
  await port.addDocumentScript(pageRuntime);
  if (options.url !== undefined) await port.navigate(options.url);
  return {
    port,
    controller,
    repository,
    log,
    close: async () => {
      controller.close();
      await port.close();
    },
  };
}
