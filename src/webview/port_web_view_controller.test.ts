// The controller's own decisions, over a port that runs nothing. What the page-side scripts do is
// tested in Chromium (e2e/).
import type { DiagnosticLog } from '../logging/diagnostic_log';
import { BRIDGE_GUARD_LOG_NAME, PortWebViewController } from './port_web_view_controller';
import type {
  NavigationState,
  WebPermissionRequest,
  WebResource,
  WebViewPort,
  WebViewPortListener,
} from './web_view_port';

const APP = 'https://app.example';

class FakePort implements WebViewPort {
  readonly pageChannel = 'window.post';
  navigationState: NavigationState = { url: `${APP}/home`, canGoBack: false };
  readonly injected: string[] = [];
  listener: WebViewPortListener = {};

  injectJavaScript(source: string): void {
    this.injected.push(source);
  }

  goBack(): void {}
  applySettings(): void {}

  listen(listener: WebViewPortListener): () => void {
    this.listener = listener;
    return () => (this.listener = {});
  }

  post(message: object, origin = APP, isMainFrame?: boolean): void {
    const data = JSON.stringify({ mirtoShell: 1, ...message });
    this.listener.message?.({ data, origin, isMainFrame });
  }

  /** The id of the last script the controller is waiting on. */
  lastScriptId(): string {
    const ids = [...this.injected.join('\n').matchAll(/lastRun"\)\] = "([^"]+)"/g)];
    return ids.at(-1)![1]!;
  }
}

function setUp(permissionRequest?: (request: WebPermissionRequest) => void) {
  const port = new FakePort();
  const lines: string[] = [];
  const log: DiagnosticLog = { log: (line, name) => lines.push(`${name}: ${line}`) };
  // Any address on an origin will do, in any letter case.
  const controller = new PortWebViewController(port, {
    trustedOrigins: ['HTTPS://app.example/start'],
    log,
    permissionRequest,
  });
  return { port, lines, controller };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('PortWebViewController', () => {
  it.each([
    [APP, true, true],
    [APP, undefined, true],
    [APP, false, false],
    ['https://other.example', true, false],
    ['null', undefined, false],
  ])('runs a handler for a call from %s (main frame: %s): %s', async (origin, isMainFrame, runs) => {
    const { port, lines, controller } = setUp();
    const handler = jest.fn(() => 'answer');
    controller.addJavaScriptHandler('NAME', handler);

    port.post({ type: 'call', id: 'p.1', name: 'NAME', args: [] }, origin, isMainFrame);
    await flush();

    expect(handler).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(lines.filter((line) => line.startsWith(`${BRIDGE_GUARD_LOG_NAME}: Refused "NAME"`))).toHaveLength(
      runs ? 0 : 1,
    );
    expect(port.injected).toHaveLength(1);
  });

  it.each([
    ['no page yet', undefined],
    ['an untrusted page', 'https://other.example/'],
    ['an opaque page', 'about:blank'],
  ])('completes scripts with nothing on %s, running none', async (_, url) => {
    const { port, controller } = setUp();
    port.navigationState = { url, canGoBack: false };

    expect(await controller.callAsyncJavaScript('return 1')).toBeNull();
    expect(await controller.evaluateJavaScript('1')).toBeNull();
    expect(port.injected).toEqual([]);
  });

  it('takes results only from the trusted main frame, and drops the rest when a new document loads', async () => {
    const { port, controller } = setUp();
    const answered = controller.callAsyncJavaScript('return 1');
    const id = port.lastScriptId();
    const dropped = controller.evaluateJavaScript('1');

    port.post({ type: 'result', id, value: 'forged' }, 'https://other.example', true);
    port.post({ type: 'result', id, value: 'forged' }, APP, false);
    port.post({ type: 'result', id, value: 'real' }, APP, true);
    port.listener.loadStart?.(`${APP}/next`);

    expect(await answered).toEqual({ value: 'real' });
    expect(await dropped).toBeNull();
  });

  it.each<[string, string, boolean, WebResource[] | 'denied']>([
    ['a trusted origin', APP, true, ['camera']],
    ['a trusted origin, with nobody to answer', APP, false, 'denied'],
    ['another origin', 'https://other.example', true, 'denied'],
  ])('answers a permission request of %s', (_, origin, answering, outcome) => {
    const { port } = setUp(answering ? (request) => request.grant(request.resources) : undefined);
    let answer: WebResource[] | 'denied' | undefined;

    port.listener.permissionRequest?.({
      origin,
      resources: ['camera'],
      grant: (resources) => (answer = [...resources]),
      deny: () => (answer = 'denied'),
    });

    expect(answer).toEqual(outcome);
  });

  it('completes scripts in flight with nothing once closed, and hears no more', async () => {
    const { port, controller } = setUp();
    const pending = controller.callAsyncJavaScript('return 1');

    controller.close();

    expect(await pending).toBeNull();
    expect(port.listener).toEqual({});
  });
});
