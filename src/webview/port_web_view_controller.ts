import type { DiagnosticLog } from '../logging/diagnostic_log';
import { normalizeOrigins, originOf } from './origin';
import { parsePageMessage, type CallMessage, type ResultMessage } from './page_protocol';
import { PageScripts } from './page_scripts';
import type { AsyncJavaScriptResult, JavaScriptHandler, WebViewController } from './web_view_controller';
import type { PageMessage, WebPermissionRequest, WebViewPort } from './web_view_port';
import type { WebViewSettings } from './web_view_settings';

/** Log name of refused page calls and denied permission requests. */
export const BRIDGE_GUARD_LOG_NAME = 'JavaScript Bridge';

/** Log name of a page call whose handler failed. */
export function handlerLogName(handlerName: string): string {
  return `JavaScript Handler "${handlerName}"`;
}

export interface PortWebViewControllerOptions {
  /** The origins (or addresses on them) whose top page may call handlers and be run scripts in. */
  trustedOrigins: readonly string[];
  log: DiagnosticLog;
  /** Answers the permission requests of trusted origins; without it they are denied too. */
  permissionRequest?: (request: WebPermissionRequest) => void;
}

type Settle = (result: ResultMessage | null) => void;

/**
 * The web view controller of every host, over the host's port. Page calls reach a handler only from
 * the main frame of a trusted origin; scripts run only in a trusted top page, and anything sent back
 * is delivered only there.
 */
export class PortWebViewController implements WebViewController {
  private readonly _handlers = new Map<string, JavaScriptHandler>();
  /** Scripts injected and not yet answered, by id. */
  private readonly _pending = new Map<string, Settle>();
  private readonly _trusted: ReadonlySet<string>;
  private readonly _scripts: PageScripts;
  private readonly _log: DiagnosticLog;
  private readonly _permissionRequest: ((request: WebPermissionRequest) => void) | undefined;
  private readonly _stopListening: () => void;
  private _lastId = 0;
  private _closed = false;

  constructor(
    private readonly _port: WebViewPort,
    options: PortWebViewControllerOptions,
  ) {
    const trustedOrigins = normalizeOrigins(options.trustedOrigins);
    this._trusted = new Set(trustedOrigins);
    this._scripts = new PageScripts(_port.pageChannel, trustedOrigins);
    this._log = options.log;
    this._permissionRequest = options.permissionRequest;
    this._stopListening = _port.listen({
      message: (message) => this._onMessage(message),
      // The document that would answer the scripts in flight is gone.
      loadStart: () => this._settleAll(),
      permissionRequest: (request) => this._onPermissionRequest(request),
    });
  }

  addJavaScriptHandler(handlerName: string, callback: JavaScriptHandler): void {
    this._handlers.set(handlerName, callback);
  }

  async callAsyncJavaScript(functionBody: string): Promise<AsyncJavaScriptResult | null> {
    const result = await this._run((id) => this._scripts.asyncFunction(id, functionBody));
    if (result === null) return null;
    return result.error !== undefined ? { error: result.error } : { value: result.value ?? null };
  }

  async evaluateJavaScript(source: string): Promise<unknown> {
    const result = await this._run((id) => this._scripts.evaluation(id, source));
    return result === null || result.error !== undefined ? null : (result.value ?? null);
  }

  async canGoBack(): Promise<boolean> {
    // The last report may lag behind a navigation that has just happened.
    const state = this._port.readNavigationState
      ? await this._port.readNavigationState()
      : this._port.navigationState;
    return state.canGoBack;
  }

  async goBack(): Promise<void> {
    this._port.goBack();
  }

  async setSettings(settings: WebViewSettings): Promise<void> {
    this._port.applySettings(settings);
  }

  /** Stops listening to the port; scripts in flight complete with nothing. */
  close(): void {
    this._closed = true;
    this._stopListening();
    this._settleAll();
  }

  private _run(scripts: (id: string) => string[]): Promise<ResultMessage | null> {
    const url = this._port.navigationState.url;
    // A page not known to be trusted counts as one without a bridge.
    if (this._closed || url === undefined || !this._trusted.has(originOf(url))) return Promise.resolve(null);
    const id = String(++this._lastId);
    return new Promise((resolve) => {
      this._pending.set(id, resolve);
      for (const script of scripts(id)) this._port.injectJavaScript(script);
    });
  }

  private _settleAll(): void {
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const settle of pending) settle(null);
  }

  private _onMessage(message: PageMessage): void {
    const parsed = parsePageMessage(message.data);
    if (parsed === undefined) return;
    const refusal = this._refusal(message);
    if (parsed.type === 'result') {
      if (refusal !== undefined) return;
      const settle = this._pending.get(parsed.id);
      this._pending.delete(parsed.id);
      settle?.(parsed);
      return;
    }
    if (refusal !== undefined) {
      const line = `Refused ${quoted(parsed.name)}: ${refusal}`;
      this._log.log(line, BRIDGE_GUARD_LOG_NAME);
      this._port.injectJavaScript(this._scripts.refusal(JSON.stringify({ id: parsed.id, error: line })));
      return;
    }
    void this._answer(parsed);
  }

  /** Why a message may not be acted on, or undefined when it may. */
  private _refusal(message: PageMessage): string | undefined {
    const origin = originOf(message.origin);
    if (!this._trusted.has(origin)) return `${origin} is not a trusted origin`;
    if (message.isMainFrame === false) return 'calls from a sub-frame are refused';
    return undefined;
  }

  private async _answer(call: CallMessage): Promise<void> {
    const handler = this._handlers.get(call.name);
    let replyText: string;
    try {
      const value: unknown = handler === undefined ? null : await handler(call.args);
      replyText = JSON.stringify({ id: call.id, value: value === undefined ? null : value });
    } catch (failure) {
      const text = failureText(failure);
      this._log.log(`${text}\n${failureStack(failure)}`, handlerLogName(call.name));
      replyText = JSON.stringify({ id: call.id, error: text.replace('Exception: ', '') });
    }
    if (!this._closed) this._port.injectJavaScript(this._scripts.reply(replyText));
  }

  private _onPermissionRequest(request: WebPermissionRequest): void {
    if (!this._trusted.has(originOf(request.origin))) {
      const line = `Denied ${request.resources.join(', ')} to ${request.origin}: not a trusted origin`;
      this._log.log(line, BRIDGE_GUARD_LOG_NAME);
      request.deny();
    } else if (this._permissionRequest === undefined) {
      request.deny();
    } else {
      this._permissionRequest(request);
    }
  }
}

/** A page-chosen name, safe for one log line. */
function quoted(name: string): string {
  return JSON.stringify(name.length > 100 ? `${name.slice(0, 100)}…` : name);
}

// Duck-typed: an Error from another realm (a vm context, a test environment) is an Error too.
function failureText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && typeof (failure as Error).message === 'string') {
    return (failure as Error).message;
  }
  try {
    return String(failure);
  } catch {
    return 'Unknown failure';
  }
}

function failureStack(failure: unknown): string {
  const stack = typeof failure === 'object' && failure !== null ? (failure as Error).stack : undefined;
  return typeof stack === 'string' ? stack : '';
}
