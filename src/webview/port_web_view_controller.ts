import type { DiagnosticLog } from '../logging/diagnostic_log';
import { DOCUMENT_LOST } from './lost_document';
import { originOf } from './origin';
import { PageDocuments, withoutFragment, type PageDocument } from './page_documents';
import {
  MESSAGE_TAG,
  parsePageMessage,
  replyData,
  type CallMessage,
  type HelloMessage,
  type ResultMessage,
} from './page_protocol';
import { pageRuntimeSource } from './page_runtime';
import { PageScripts, type CallerScript, type PageCallOutcome } from './page_scripts';
import { RefusalLog } from './refusal_log';
import type { TrustPolicy } from './trust_policy';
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
  /** Whose top page may call handlers and be run scripts in. */
  trust: TrustPolicy;
  /**
   * Made once per view from a secure random source, and never shown to a page: built into the page
   * runtime, it tells the runtime's hello from a message that a frame posts on the shared channel.
   */
  runtimeKey: string;
  log: DiagnosticLog;
  /** Answers the permission requests of trusted origins; without it they are denied too. */
  permissionRequest?: (request: WebPermissionRequest) => void;
}

/**
 * A random UUID, or hexadecimal digits: 16 of their characters carry 64 bits or more, and the runtime
 * writes them into its hello as they are, with no built-in the page could have replaced.
 */
const RUNTIME_KEY = /^[0-9A-Za-z-]{16,}$/;

type Settle = (result: ResultMessage | null) => void;

interface PendingScript {
  readonly document: PageDocument;
  readonly settle: Settle;
}

/** An answer handed on for its document, to go out with the others of its turn. */
interface ReadyReply extends PageCallOutcome {
  readonly drop: () => void;
}

/** Something for a document that the host does not show yet: sent once it does, dropped if it goes. */
interface WaitingDelivery {
  readonly document: PageDocument;
  send(): void;
  drop(): void;
}

/**
 * The web view controller of every host, over the host's port.
 *
 * A document is trusted on what it proves: its runtime's hello, with the key, from the main frame of a
 * trusted origin as the host reports the sender, once per document. The current document is the one
 * that said hello last, until the view loads a later one (see PageDocuments). Page calls reach a
 * handler only from that document; scripts run, and answers are delivered, only in it and only while
 * the host shows its origin at the top. Where the host can post to the document that asked
 * (`postToDocument`), answers go that way, to it alone, and nothing is evaluated for them. Where the host's navigation news lags behind the document
 * (a hello before its own load start), scripts and answers wait for it; they are dropped only once the
 * document is gone.
 */
export class PortWebViewController implements WebViewController {
  private readonly _handlers = new Map<string, JavaScriptHandler>();
  /** Scripts injected and not yet answered, by id. */
  private readonly _pending = new Map<string, PendingScript>();
  /** Scripts and answers for the current document, until the host shows it. */
  private _waiting: WaitingDelivery[] = [];
  private readonly _documents = new PageDocuments();
  private readonly _trust: TrustPolicy;
  private readonly _key: string;
  private readonly _scripts: PageScripts;
  private readonly _log: DiagnosticLog;
  private readonly _permissionRequest: ((request: WebPermissionRequest) => void) | undefined;
  private readonly _refusals: RefusalLog;
  /** The documents (or, where the host names none, the origins) with a permission question open. */
  private readonly _asking = new Set<string>();
  private readonly _stopListening: () => void;
  /**
   * Answers that became ready after one went out in the same turn of the host's event loop: sent
   * together, as one script, at the turn's end (or before any other script), so that a burst of calls
   * costs the host one evaluation for many. A lone answer goes out at once.
   */
  private _replies: { readonly document: PageDocument; readonly ready: ReadyReply[] } | undefined;
  private _repliedThisTurn = false;
  private _lastId = 0;
  private _closed = false;

  constructor(
    private readonly _port: WebViewPort,
    options: PortWebViewControllerOptions,
  ) {
    this._trust = options.trust;
    if (typeof options.runtimeKey !== 'string' || !RUNTIME_KEY.test(options.runtimeKey)) {
      throw new Error('The runtime key must be an unguessable text of 16 or more letters, digits or hyphens');
    }
    this._key = options.runtimeKey;
    // Where the port tells of a script that did not parse, no second script is sent to find out.
    this._scripts = new PageScripts(
      this._trust.origins,
      _port.injectJavaScriptReportingParse === undefined,
      _port.keepsToDocument === true,
    );
    this._log = options.log;
    this._permissionRequest = options.permissionRequest;
    this._refusals = new RefusalLog(this._log, BRIDGE_GUARD_LOG_NAME);
    this._stopListening = _port.listen({
      message: (message) => this._onMessage(message),
      loadStart: (url) => {
        this._documents.loadStarted(url);
        this._review();
      },
      navigationStateChange: () => this._review(),
      permissionRequest: (request) => this._onPermissionRequest(request),
    });
  }

  /**
   * The page-side runtime for this controller's view, for the host to install in every document
   * (it installs itself only where it applies). Built after the handlers are registered, it tells
   * the page their names.
   */
  pageRuntime(): string {
    return pageRuntimeSource({
      channel: this._port.pageChannel,
      replies: this._port.pageReplies,
      trustedOrigins: this._trust.origins,
      key: this._key,
      handlerNames: [...this._handlers.keys()],
    });
  }

  addJavaScriptHandler(handlerName: string, callback: JavaScriptHandler): void {
    this._handlers.set(handlerName, callback);
  }

  async callAsyncJavaScript(functionBody: string): Promise<AsyncJavaScriptResult | null> {
    const result = await this._run((document, id) => this._scripts.asyncFunction(document, id, functionBody));
    if (result === null) return null;
    return result.error !== undefined ? { error: result.error } : { value: result.value ?? null };
  }

  async evaluateJavaScript(source: string): Promise<unknown> {
    const result = await this._run((document, id) => this._scripts.evaluation(document, id, source));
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

  /**
   * The view's documents are gone with its web process (or the view was replaced): the shell's calls
   * in flight fail with `DOCUMENT_LOST`, answers to the page are dropped, and no secret of theirs is
   * accepted again. The next document to say hello, in a new view, is the current one.
   */
  viewLost(): void {
    this._documents.viewLost();
    for (const [id, pending] of [...this._pending]) {
      this._settle(id, { type: 'result', document: pending.document.secret, id, error: DOCUMENT_LOST });
    }
    this._review();
  }

  /** Stops listening to the port; scripts in flight complete with nothing, answers are dropped. */
  close(): void {
    this._closed = true;
    this._stopListening();
    this._documents.clear();
    this._review();
    this._refusals.close();
  }

  private _isShown(document: PageDocument): boolean {
    return this._documents.isShown(document, this._port.navigationState.url);
  }

  /** Sends `delivery` once its document is shown, behind what waits already; drops it if it goes. */
  private _deliver(delivery: WaitingDelivery): void {
    if (this._waiting.length === 0) {
      // Nothing ahead of it (the common case): as _sendWaiting would treat it, without its copies.
      if (delivery.document !== this._documents.current) delivery.drop();
      else if (this._isShown(delivery.document)) delivery.send();
      else this._waiting.push(delivery);
      return;
    }
    this._waiting.push(delivery);
    this._sendWaiting();
  }

  /** After news of the documents: what waited goes out in order or is dropped, scripts of a gone one end. */
  private _review(): void {
    const current = this._documents.current;
    for (const [id, pending] of [...this._pending]) {
      if (pending.document !== current) this._settle(id, null);
    }
    this._sendWaiting();
  }

  private _sendWaiting(): void {
    const current = this._documents.current;
    const waiting = this._waiting;
    this._waiting = [];
    for (const delivery of waiting) {
      if (delivery.document !== current) delivery.drop();
      else if (this._isShown(current)) delivery.send();
      else this._waiting.push(delivery);
    }
  }

  private _run(script: (document: string, id: string) => CallerScript): Promise<ResultMessage | null> {
    const document = this._documents.current;
    // A page without the runtime, or not trusted, counts as one without a bridge.
    if (document === undefined) return Promise.resolve(null);
    const id = String(++this._lastId);
    return new Promise((settle) => {
      this._pending.set(id, { document, settle });
      this._deliver({
        document,
        send: () => this._inject(document, id, script(document.secret, id)),
        drop: () => this._settle(id, null),
      });
    });
  }

  private _inject(document: PageDocument, id: string, script: CallerScript): void {
    // Answers handed on before this script reach the page before it.
    this._sendReplies();
    const port = this._port;
    if (port.injectJavaScriptReportingParse !== undefined) {
      void port.injectJavaScriptReportingParse(script.source, document.portId).then((injection) => {
        if (injection === 'not handed') this._settle(id, null);
        else if (injection === 'unparsed') {
          this._settle(id, { type: 'result', document: document.secret, id, error: script.problem });
        }
      });
      return;
    }
    for (const source of [script.source, this._scripts.parseCheck(document.secret, id, script)]) {
      void port.injectJavaScript(source, document.portId).then((handed) => {
        if (!handed) this._settle(id, null);
      });
    }
  }

  private _settle(id: string, result: ResultMessage | null): void {
    const pending = this._pending.get(id);
    this._pending.delete(id);
    pending?.settle(result);
  }

  private _onMessage(message: PageMessage): void {
    // Whatever a sender may not send is dropped on what the host tells of it, before any parsing:
    // a frame that floods the channel costs a prefix test and a count.
    if (!message.data.startsWith(MESSAGE_TAG)) return;
    const senderRefusal = this._senderRefusal(message);
    if (senderRefusal !== undefined) {
      const origin = originOf(message.origin);
      this._refusals.refused(
        origin,
        senderRefusal,
        () => `Refused a message from ${origin}: ${senderRefusal}`,
      );
      return;
    }
    const parsed = parsePageMessage(message.data);
    if (parsed === undefined) return;
    if (parsed.type === 'hello') {
      const refusal = this._helloRefusal(parsed);
      if (refusal !== undefined) {
        this._refuse(message, `a page runtime: ${refusal}`, () => `Refused a page runtime: ${refusal}`);
        return;
      }
      this._documents.accept({
        secret: parsed.document,
        portId: message.documentId,
        origin: originOf(message.origin),
        address: withoutFragment(parsed.url),
      });
      this._review();
      return;
    }
    const refusal = this._documentRefusal(parsed.document, message);
    const current = this._documents.current;
    if (parsed.type === 'result') {
      if (refusal === undefined && this._pending.get(parsed.id)?.document === current) {
        this._settle(parsed.id, parsed);
      }
      return;
    }
    if (refusal !== undefined) {
      const name = parsed.name;
      this._refuse(message, refusal, () => `Refused ${quoted(name)}: ${refusal}`);
      return;
    }
    void this._answer(parsed, current!);
  }

  /** A refusal, counted for the sender's origin: `line` is written only when the origin was quiet. */
  private _refuse(sender: { readonly origin: string }, reason: string, line: () => string): void {
    this._refusals.refused(originOf(sender.origin), reason, line);
  }

  private _helloRefusal(hello: HelloMessage): string | undefined {
    if (hello.key !== this._key) return 'a wrong key';
    // A runtime makes a new secret for each document: a known one is a hello replayed.
    if (this._documents.isSpent(hello.document)) return 'its document said hello before';
    return undefined;
  }

  /** Why a message may not be acted on, as far as its sender shows, or undefined when it may. */
  private _senderRefusal(message: PageMessage): string | undefined {
    return this._trust.senderRefusal(message);
  }

  /** Why a message that names `secret` may not be acted on, or undefined when it is the current document's. */
  private _documentRefusal(secret: string, message: PageMessage): string | undefined {
    const current = this._documents.current;
    const isCurrent =
      current !== undefined &&
      secret === current.secret &&
      (current.portId === undefined || current.portId === message.documentId);
    return isCurrent ? undefined : "not from the current page's runtime";
  }

  private async _answer(call: CallMessage, document: PageDocument): Promise<void> {
    const handler = this._handlers.get(call.name);
    let outcome: { valueJson: string } | { error: string };
    try {
      const value: unknown = handler === undefined ? null : await handler(call.args);
      outcome = { valueJson: JSON.stringify(value === undefined ? null : value) };
    } catch (failure) {
      const text = failureText(failure);
      this._log.log(`${text}\n${failureStack(failure)}`, handlerLogName(call.name));
      // SDK errors often come through with a Dart-style "Exception: " prefix; the page gets the text after it.
      outcome = { error: text.replace('Exception: ', '') };
    }
    if (this._closed) return;
    // By name only: the answer may hold credentials.
    const drop = () =>
      this._log.log(
        `Dropped the answer to ${quoted(call.name)}: its document is gone`,
        BRIDGE_GUARD_LOG_NAME,
      );
    const portId = document.portId;
    const postToDocument = this._port.postToDocument?.bind(this._port);
    if (portId !== undefined && postToDocument !== undefined) {
      // Through the channel of the document that asked: the host hands it to that document or to none.
      if (!this._documents.mayBeCurrent(document)) return drop();
      void postToDocument(portId, replyData(call.id, outcome)).then((handed) => {
        if (!handed) drop();
      });
      return;
    }
    this._deliver({ document, send: () => this._reply(document, { callId: call.id, outcome, drop }), drop });
  }

  /** Sends `reply` at once if it is the first of its turn, else with the others at the turn's end. */
  private _reply(document: PageDocument, reply: ReadyReply): void {
    if (this._replies !== undefined && this._replies.document !== document) this._sendReplies();
    if (this._replies !== undefined) {
      this._replies.ready.push(reply);
      return;
    }
    if (!this._repliedThisTurn) {
      this._repliedThisTurn = true;
      setImmediate(() => {
        this._repliedThisTurn = false;
        this._sendReplies();
      });
      this._injectReplies(document, [reply]);
      return;
    }
    this._replies = { document, ready: [reply] };
  }

  private _sendReplies(): void {
    const replies = this._replies;
    if (replies === undefined) return;
    this._replies = undefined;
    if (this._closed) return;
    // Handed on while their document was current; it may have gone since.
    if (replies.document !== this._documents.current) replies.ready.forEach((reply) => reply.drop());
    else this._injectReplies(replies.document, replies.ready);
  }

  private _injectReplies(document: PageDocument, replies: readonly ReadyReply[]): void {
    const script = this._scripts.replies(document.secret, replies);
    void this._port.injectJavaScript(script, document.portId).then((handed) => {
      if (!handed) replies.forEach((reply) => reply.drop());
    });
  }

  private _onPermissionRequest(request: WebPermissionRequest): void {
    const resources = request.resources.join(', ');
    if (!this._trust.trusts(request.origin)) {
      const reason = 'not a trusted origin';
      this._refuse(request, reason, () => `Denied ${resources} to ${request.origin}: ${reason}`);
      return request.deny();
    }
    if (this._permissionRequest === undefined) return request.deny();
    // One question at a time per document: a page cannot pile prompts up behind the one shown.
    const asker = request.documentId ?? `origin ${originOf(request.origin)}`;
    if (this._asking.has(asker)) {
      const reason = 'a permission request while another is open';
      this._refuse(request, reason, () => `Denied ${resources} to ${request.origin}: ${reason}`);
      return request.deny();
    }
    this._asking.add(asker);
    let open = true;
    const answer = (send: () => void) => {
      if (!open) return;
      open = false;
      this._asking.delete(asker);
      send();
    };
    try {
      this._permissionRequest({
        origin: request.origin,
        documentId: request.documentId,
        resources: request.resources,
        grant: (granted) => answer(() => request.grant(granted)),
        deny: () => answer(() => request.deny()),
      });
    } catch (failure) {
      answer(() => request.deny());
      throw failure;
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
