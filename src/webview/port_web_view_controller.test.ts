// The controller's own decisions, over a port that runs nothing. What the page-side scripts do is
// tested in Chromium (e2e/).
import type { DiagnosticLog } from '../logging/diagnostic_log';
import { DOCUMENT_LOST } from './lost_document';
import { BRIDGE_GUARD_LOG_NAME, PortWebViewController } from './port_web_view_controller';
import { TrustPolicy } from './trust_policy';
import type {
  NavigationState,
  ScriptInjection,
  WebPermissionRequest,
  WebResource,
  WebViewPort,
  WebViewPortListener,
} from './web_view_port';

/**
 * The one origin the tests' trust policies admit. Page addresses are built from it, so a path such
 * as /home or /next stays on the trusted origin, while other.example and pay.example stand outside
 * it.
 */
const APP = 'https://app.example';

/**
 * Its 28 letters, digits and hyphens pass the constructor's check of at least 16. The hello helper
 * sends it by default, so a test gets a wrong-key hello only by overriding it.
 */
const KEY = 'a-key-of-the-view-0123456789';

/**
 * Stands in for a host view: scripts are recorded instead of run, and a test plays the page by
 * calling post, hello and load. The optional port methods start out undefined, which puts the
 * controller on its fallback path, where answers are evaluated as scripts and a caller's script is
 * followed by a parse check.
 */
class FakePort implements WebViewPort {
  readonly pageChannel = 'window.post';
  navigationState: NavigationState = { url: `${APP}/home`, canGoBack: false };
  readonly injected: { source: string; documentId: string | undefined }[] = [];
  /**
   * Empty until the controller's constructor calls listen, and empty again after close. The
   * helpers call its members with ?. so that speaking to a closed controller does nothing instead
   * of throwing.
   */
  listener: WebViewPortListener = {};
  /** Whether an injected script finds its document. */
  handsOver = true;
  /**
   * The controller looks this up for each answer, so a test may assign it after the controller
   * exists; from then on answers to documents with a port id go this way and not through
   * injectJavaScript.
   */
  postToDocument?: (documentId: string, data: string) => Promise<boolean>;
  /**
   * Must be assigned before the controller is constructed: the constructor checks once whether it
   * exists to decide if parse checks are needed, although each injection also looks it up.
   */
  injectJavaScriptReportingParse?: (source: string, documentId?: string) => Promise<ScriptInjection>;

  async injectJavaScript(source: string, documentId?: string): Promise<boolean> {
    // Recorded before the outcome is known, so a script sent while handsOver is false still
    // appears in the list. The body runs synchronously, so handsOver counts as it stood at the
    // moment of the call.
    this.injected.push({ source, documentId });
    return this.handsOver;
  }

  goBack(): void {}
  loadUrl(): void {}
  applySettings(): void {}

  listen(listener: WebViewPortListener): () => void {
    this.listener = listener;
    // Puts back an empty object, which the test of close compares against to see that the
    // controller has really unsubscribed.
    return () => (this.listener = {});
  }

  /** Posts `message`, by default from the context of the document it names. */
  post(
    message: { document: string; [field: string]: unknown },
    origin = APP,
    isMainFrame?: boolean,
    documentId = `context-${message.document}`,
  ): void {
    // The tag is spread first because the controller tests the start of the raw text before it
    // parses anything; with the tag after the other fields, the message could be ignored without a
    // refusal or a log line.
    const data = JSON.stringify({ mirtoShell: 1, ...message });
    this.listener.message?.({ data, origin, isMainFrame, documentId });
  }

  /** The runtime of a new document says hello. */
  hello(
    document: string,
    {
      origin = APP,
      isMainFrame = true,
      key = KEY,
      documentId = `context-${document}`,
      url = `${origin}/home`,
    }: { origin?: string; isMainFrame?: boolean; key?: string; documentId?: string; url?: string } = {},
  ) {
    // The document's secret and the host's id for it are separate values, such as doc-1 and
    // context-doc-1. The controller checks both on later messages, so tests can get one right and
    // the other wrong.
    this.post({ document, type: 'hello', key, url }, origin, isMainFrame, documentId);
  }

  /** The view loads a new document at `url`: the top address changes, then the load start comes. */
  load(url: string): void {
    // The address has to change before the load start is reported, because the controller reacts
    // to that event at once by reading navigationState to decide whether waiting scripts and
    // answers can go out. In the other order they would be judged against the previous page.
    this.navigationState = { url, canGoBack: false };
    this.listener.loadStart?.(url);
  }

  /** The ids of the scripts the controller is waiting on, in order. */
  scriptIds(): string[] {
    // The controller numbers its scripts itself and does not return the ids, so they are read back
    // out of the script text, where each follows the word start or run.
    const text = this.injected.map(({ source }) => source).join('\n');
    return [...text.matchAll(/"(?:start|run)", "([^"]+)"/g)].map((match) => match[1]!);
  }
}

/**
 * The port already shows the trusted home page, so a hello alone is enough for scripts and answers
 * to go out. Tests about late navigation news first set the address to undefined.
 */
function setUp(permissionRequest?: (request: WebPermissionRequest) => void) {
  const port = new FakePort();
  const lines: string[] = [];
  const log: DiagnosticLog = { log: (line, name) => lines.push(`${name}: ${line}`) };
  // Any address on an origin will do, in any letter case.
  const controller = new PortWebViewController(port, {
    trust: new TrustPolicy(['HTTPS://app.example/start']),
    runtimeKey: KEY,
    log,
    permissionRequest,
  });
  return { port, lines, controller };
}

/**
 * Pending promise callbacks run before this resolves, so handlers have answered by then. It does
 * not cover the controller's own end-of-turn callback when that was scheduled later than this one:
 * batched answers may need a second flush.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const guardLines = (lines: string[]) =>
  lines
    .filter((line) => line.startsWith(`${BRIDGE_GUARD_LOG_NAME}: `))
    .map((line) => line.split(': ').slice(1).join(': '));

describe('PortWebViewController', () => {
  it.each([
    ['the current document', APP, true, 'doc-1', undefined],
    ['the current document, frames unknown', APP, undefined, 'doc-1', undefined],
    // Refused on the sender alone, before the message is read: its name is not known.
    ['a sub-frame', APP, false, 'doc-1', `Refused a message from ${APP}: calls from a sub-frame are refused`],
    [
      'another origin',
      'https://other.example',
      true,
      'doc-1',
      'Refused a message from https://other.example: https://other.example is not a trusted origin',
    ],
    [
      'an opaque origin',
      'null',
      undefined,
      'doc-1',
      'Refused a message from null: null is not a trusted origin',
    ],
    [
      'a frame without the secret',
      APP,
      undefined,
      'guessed',
      `Refused "NAME": not from the current page's runtime`,
    ],
  ])(
    'runs a handler for a call from %s, and answers it there only',
    async (_, origin, isMainFrame, document, refusal) => {
      const { port, lines, controller } = setUp();
      const handler = jest.fn(() => 'answer');
      controller.addJavaScriptHandler('NAME', handler);
      port.hello('doc-1');

      // The host's id is the right one in each row, so a refusal comes from the origin, the frame
      // or the secret that the row varies, and not from a mismatch of contexts.
      port.post(
        { document, type: 'call', id: '1', name: 'NAME', args: [] },
        origin,
        isMainFrame,
        'context-doc-1',
      );
      await flush();

      expect(handler).toHaveBeenCalledTimes(refusal === undefined ? 1 : 0);
      expect(guardLines(lines)).toEqual(refusal === undefined ? [] : [refusal]);
      // Nothing goes to a sender that is not the current document.
      expect(port.injected.map(({ documentId }) => documentId)).toEqual(
        refusal === undefined ? ['context-doc-1'] : [],
      );
    },
  );

  // Refusals are counted per origin. In the first two rows the hello and the later call both come
  // from the app's origin, so the second is only counted. In the third the hello came from another
  // origin, the app's was still quiet, and the call gets a full line of its own.
  it.each([
    [
      'a wrong key',
      { key: 'a-guessed-key-0000000000' },
      [
        'Refused a page runtime: a wrong key',
        `Refused 1 more from ${APP} in the last second: not from the current page's runtime (1)`,
      ],
    ],
    [
      'a sub-frame',
      { isMainFrame: false },
      [
        `Refused a message from ${APP}: calls from a sub-frame are refused`,
        `Refused 1 more from ${APP} in the last second: not from the current page's runtime (1)`,
      ],
    ],
    [
      'another origin',
      { origin: 'https://other.example' },
      [
        'Refused a message from https://other.example: https://other.example is not a trusted origin',
        `Refused "NAME": not from the current page's runtime`,
      ],
    ],
  ])('refuses a runtime hello with %s: its document gets no bridge', async (_, hello, expected) => {
    const { port, lines, controller } = setUp();
    const handler = jest.fn();
    controller.addJavaScriptHandler('NAME', handler);

    port.hello('forged', hello);
    // Sent from the trusted origin with matching ids, so the only thing against this call is that
    // its document's hello was not accepted.
    port.post({ document: 'forged', type: 'call', id: '1', name: 'NAME', args: [] });
    await flush();

    expect(handler).not.toHaveBeenCalled();
    expect(await controller.evaluateJavaScript('1')).toBeNull();
    // A second refusal of one origin within the second is counted, and written when it ends (or at close).
    controller.close();
    expect(guardLines(lines)).toEqual(expected);
  });

  it.each([
    ['a new document said hello', (port: FakePort) => port.hello('doc-2')],
    ['the view loaded a page of another origin', (port: FakePort) => port.load('https://other.example/')],
    ['the view loaded another page of its origin', (port: FakePort) => port.load(`${APP}/next`)],
    ['the port found the document gone', (port: FakePort) => (port.handsOver = false)],
  ])('drops an answer once %s, and logs it by name only', async (_, change) => {
    const { port, lines, controller } = setUp();
    let answer!: (value: unknown) => void;
    // The handler's promise is resolved by hand, which lets the document change between the call
    // and its answer.
    controller.addJavaScriptHandler(
      'REQUEST_SOCIAL_LOGIN',
      () => new Promise((resolve) => (answer = resolve)),
    );
    port.load(`${APP}/home`);
    port.hello('doc-1');
    port.post({ document: 'doc-1', type: 'call', id: '1', name: 'REQUEST_SOCIAL_LOGIN', args: [] });
    await flush();

    change(port);
    answer({ authData: { idToken: 'secret-token' } });
    await flush();

    // In the first three cases the controller knows the document is gone and injects nothing. In
    // the last only the port knows: the answer is handed to it once, and its false is what makes
    // the controller log the drop.
    expect(port.injected.filter(({ source }) => source.includes('secret-token')).length).toBe(
      port.handsOver ? 0 : 1,
    );
    // All log lines are compared here, not just the bridge's, so a token that leaked under another
    // log name would fail the test too.
    expect(lines).toEqual([
      `${BRIDGE_GUARD_LOG_NAME}: Dropped the answer to "REQUEST_SOCIAL_LOGIN": its document is gone`,
    ]);
  });

  it.each([
    ['no page yet', undefined],
    ['an untrusted page after the trusted one', 'https://other.example/'],
    ['an opaque page after the trusted one', 'about:blank'],
    ['a trusted page without the runtime after the trusted one', `${APP}/plain`],
  ])('completes scripts with nothing on %s, running none', async (_, url) => {
    const { port, controller } = setUp();
    port.navigationState = { url: undefined, canGoBack: false };
    if (url !== undefined) {
      port.load(`${APP}/home`);
      port.hello('doc-1');
      port.load(url);
    }

    // A null also proves that the document was given up: a script for a document that is current
    // but not shown would wait, and this await would never finish.
    expect(await controller.callAsyncJavaScript('return 1')).toBeNull();
    expect(await controller.evaluateJavaScript('1')).toBeNull();
    expect(port.injected).toEqual([]);
  });

  it('takes results only from the current document, and drops the rest when it is gone', async () => {
    const { port, controller } = setUp();
    port.hello('doc-1');
    const answered = controller.callAsyncJavaScript('return 1');
    // Readable without a flush, because a call for a shown document injects its script
    // synchronously. The first id belongs to callAsyncJavaScript, the one whose result is forged
    // below.
    const [id] = port.scriptIds();
    const droppedAtLoad = controller.evaluateJavaScript('1');

    // Each of the four forgeries fails on one point: origin, sub-frame, host id, then secret. None
    // may use up the pending entry, or the real result that follows would find nothing to settle.
    port.post(
      { document: 'doc-1', type: 'result', id, value: 'forged' },
      'https://other.example',
      true,
      'context-doc-1',
    );
    port.post({ document: 'doc-1', type: 'result', id, value: 'forged' }, APP, false, 'context-doc-1');
    port.post({ document: 'doc-1', type: 'result', id, value: 'forged' }, APP, true, 'another-context');
    port.post({ document: 'guessed', type: 'result', id, value: 'forged' }, APP, true, 'context-doc-1');
    port.post({ document: 'doc-1', type: 'result', id, value: 'real' }, APP, true, 'context-doc-1');
    port.listener.loadStart?.(`${APP}/home`); // its own, late
    // Another address than the one doc-1 gave in its hello, so doc-1 is gone: the evaluation still
    // in flight ends with null, and the next one starts with no current document and injects
    // nothing.
    port.listener.loadStart?.(`${APP}/next`);
    const afterLoad = controller.evaluateJavaScript('2');
    port.hello('doc-2', { url: `${APP}/next` });
    const droppedAtHello = controller.evaluateJavaScript('3');
    port.hello('doc-3');

    expect(await answered).toEqual({ value: 'real' });
    expect(await droppedAtLoad).toBeNull();
    expect(await afterLoad).toBeNull();
    expect(await droppedAtHello).toBeNull();
    // Nothing went to the first document once the view had loaded the next one.
    expect(port.injected.map(({ documentId }) => documentId)).toEqual([
      ...Array(4).fill('context-doc-1'),
      ...Array(2).fill('context-doc-2'),
    ]);
  });

  describe('when the page speaks before the host reports its navigation', () => {
    const PAY = 'https://pay.example/checkout';
    const call = (port: FakePort, document: string) =>
      port.post({ document, type: 'call', id: '1', name: 'GET_APP_INFO', args: [] });

    /** Each case: what happens before the document's hello and call, then after its answer is ready. */
    it.each<[string, (port: FakePort) => void, (port: FakePort) => void, 'answered' | 'dropped']>([
      ['a cold start', () => {}, (port) => port.load(`${APP}/home`), 'answered'],
      [
        'back from a page on another host',
        (port) => port.load(PAY),
        (port) => port.load(`${APP}/home`),
        'answered',
      ],
      [
        'a reload whose load start came first',
        (port) => {
          // The host already shows the trusted address when doc-1 speaks, so its answer goes out
          // at once and no later event is needed.
          port.load(`${APP}/home`);
          port.hello('doc-0');
          port.load(`${APP}/home`);
        },
        () => {},
        'answered',
      ],
      ['a newer document said hello', () => {}, (port) => port.hello('doc-2'), 'dropped'],
    ])(
      'answers a call after %s once the host shows the page, or drops it once gone',
      async (_, before, after, outcome) => {
        const { port, lines, controller } = setUp();
        controller.addJavaScriptHandler('GET_APP_INFO', () => ({ appVersion: '1.0.0' }));
        port.navigationState = { url: undefined, canGoBack: false };
        before(port);
        port.hello('doc-1');
        call(port, 'doc-1');
        await flush();
        // Taken before the late event and compared with what the host showed at that moment: false
        // and false for a cold start or the payment page, true and true for the reload.
        const sentEarly = port.injected.some(({ documentId }) => documentId === 'context-doc-1');
        const shownEarly = port.navigationState.url?.startsWith(APP) === true;

        after(port);
        await flush();

        // Nothing went to the document while the host showed another page (or none).
        expect(sentEarly).toBe(shownEarly);
        expect(port.injected.filter(({ documentId }) => documentId === 'context-doc-1').length).toBe(
          outcome === 'answered' ? 1 : 0,
        );
        expect(guardLines(lines)).toEqual(
          outcome === 'answered' ? [] : ['Dropped the answer to "GET_APP_INFO": its document is gone'],
        );
      },
    );

    it('answers each of 1,000 reloads in its own document, the hello before or after its load start', async () => {
      const { port, lines, controller } = setUp();
      controller.addJavaScriptHandler('GET_APP_INFO', () => ({ appVersion: '1.0.0' }));
      const posted: { documentId: string; data: string }[] = [];
      port.postToDocument = async (documentId: string, data: string) => {
        posted.push({ documentId, data });
        return true;
      };
      for (let reload = 0; reload < 1000; reload++) {
        const document = `doc-${reload}`;
        // Even rounds report the load before the hello, odd ones after the call but before the
        // answer is ready. As the address never changes, a late load start must not pass for a
        // newer page, or doc-1, doc-3 and so on would lose their answers.
        if (reload % 2 === 0) port.load(`${APP}/home`);
        port.hello(document);
        call(port, document);
        if (reload % 2 === 1) port.load(`${APP}/home`);
        await flush();
      }

      expect(posted.map(({ documentId }) => documentId)).toEqual(
        Array.from({ length: 1000 }, (_, reload) => `context-doc-${reload}`),
      );
      // The set collapses 1,000 texts into one: a reply does not name its document, so only the
      // host id passed beside it decides which document receives it.
      expect(new Set(posted.map(({ data }) => data))).toEqual(
        new Set(['{"mirtoShell":1,"type":"reply","id":"1","value":{"appVersion":"1.0.0"}}']),
      );
      expect(port.injected).toEqual([]);
      expect(guardLines(lines)).toEqual([]);
    });

    it('keeps the newest of two documents whose load starts both come late', async () => {
      const { port, controller } = setUp();
      const handler = jest.fn(() => 'answer');
      controller.addJavaScriptHandler('GET_APP_INFO', handler);
      port.navigationState = { url: undefined, canGoBack: false };
      port.hello('doc-1');
      port.hello('doc-2'); // a reload of the same address, quicker than the event dispatcher

      // Two hellos are followed by two load starts of one address. Neither may count as a page
      // newer than doc-2, or the call below would be refused.
      port.load(`${APP}/home`);
      port.load(`${APP}/home`);
      call(port, 'doc-2');
      await flush();

      expect(handler).toHaveBeenCalledTimes(1);
      expect(port.injected.map(({ documentId }) => documentId)).toEqual(['context-doc-2']);
    });

    it('refuses a hello said again, by a document gone or still current', async () => {
      const { port, lines, controller } = setUp();
      const handler = jest.fn(() => 'answer');
      controller.addJavaScriptHandler('GET_APP_INFO', handler);
      port.hello('doc-1');
      port.load(`${APP}/home`);
      port.hello('doc-2');

      // One repeat comes from a document already replaced, the other from the current one. Both
      // are refused without disturbing doc-2, whose call still runs. The first refusal is written
      // out; the second and doc-1's call make up the 2 counted at close.
      port.hello('doc-1');
      port.hello('doc-2');
      call(port, 'doc-1');
      call(port, 'doc-2');
      await flush();

      expect(handler).toHaveBeenCalledTimes(1);
      controller.close();
      expect(guardLines(lines)).toEqual([
        'Refused a page runtime: its document said hello before',
        `Refused 2 more from ${APP} in the last second: a page runtime: its document said hello before (1); ` +
          "not from the current page's runtime (1)",
      ]);
    });
  });

  it.each([
    ['cannot tell documents apart', false, true],
    ['keeps each script to the document it names', true, false],
  ])(
    'on a port that %s, tests in its scripts that they stand in a trusted top page',
    async (_, keeps, tests) => {
      // Set before construction, since the controller passes this property to its script builder
      // once, in the constructor.
      const port = Object.assign(new FakePort(), { keepsToDocument: keeps });
      const controller = new PortWebViewController(port, {
        trust: new TrustPolicy([APP]),
        runtimeKey: KEY,
        log: { log() {} },
      });
      controller.addJavaScriptHandler('NAME', () => 'answer');
      port.hello('doc-1');
      port.post({ document: 'doc-1', type: 'call', id: '1', name: 'NAME', args: [] });
      await flush();
      void controller.evaluateJavaScript('1');

      // The answer, the evaluation and its parse check.
      expect(port.injected.map(({ source }) => source.includes('window.top === window'))).toEqual(
        Array(3).fill(tests),
      );
    },
  );

  describe('answers ready in one turn', () => {
    /** Calls 1…count of `ECHO`, each answered with its id, and one turn for the handlers to answer. */
    const answerCalls = async (port: FakePort, count: number) => {
      for (let id = 1; id <= count; id++) {
        port.post({ document: 'doc-1', type: 'call', id: String(id), name: 'ECHO', args: [id] });
      }
      // This callback is queued before the one the controller queues for the turn's end, so the
      // test resumes in between: answer 1 has gone out and the later ones are still held back.
      await flush();
    };
    const repliedIds = (source: string) =>
      [...source.matchAll(/"reply", "([^"]+)"/g)].map((match) => match[1]);

    it('go out as one script after the first, in order, and before any script that follows', async () => {
      const { port, controller } = setUp();
      controller.addJavaScriptHandler('ECHO', (args) => args[0]);
      port.hello('doc-1');
      await answerCalls(port, 4);

      // Called while answers 2 to 4 are still held. The controller sends them before it injects
      // the evaluation, so the page has its answers before the script runs.
      void controller.evaluateJavaScript('1');
      await flush();

      // The evaluation, and its parse check.
      expect(port.injected.map(({ source }) => repliedIds(source))).toEqual([['1'], ['2', '3', '4'], [], []]);
      expect(port.injected[2]!.source).toContain('"start"');
      expect(port.injected.map(({ documentId }) => documentId)).toEqual(Array(4).fill('context-doc-1'));
    });

    it.each([
      ["a new document said hello by the turn's end", (port: FakePort) => port.hello('doc-2')],
      ['the port found the document gone', (port: FakePort) => (port.handsOver = false)],
    ])('are each dropped and logged once %s', async (_, change) => {
      const { port, lines, controller } = setUp();
      controller.addJavaScriptHandler('ECHO', (args) => args[0]);
      port.hello('doc-1');
      await answerCalls(port, 3);

      // Answer 1 was handed over before this and is not logged; 2 and 3 are still held. After a
      // new hello they are dropped without being sent; with handsOver false they are sent as one
      // script and dropped on the port's false. Either way two lines are logged.
      change(port);
      await flush();

      expect(port.injected.flatMap(({ source }) => repliedIds(source))).toEqual(
        port.handsOver ? ['1'] : ['1', '2', '3'],
      );
      expect(guardLines(lines)).toEqual(Array(2).fill('Dropped the answer to "ECHO": its document is gone'));
    });
  });

  it('completes a script with nothing when the port finds its document gone', async () => {
    const { port, controller } = setUp();
    port.hello('doc-1');
    // The script and its parse check both report false. The first report settles the call and
    // removes its entry, so the second finds nothing to do.
    port.handsOver = false;

    expect(await controller.callAsyncJavaScript('return 1')).toBeNull();
  });

  // The first key is too short; the second is long enough but has characters outside letters,
  // digits and hyphens.
  it.each(['short', 'a key with "quotes" and spaces'])('refuses a key like %j', (runtimeKey) => {
    expect(
      () =>
        new PortWebViewController(new FakePort(), {
          trust: new TrustPolicy([APP]),
          runtimeKey,
          log: { log() {} },
        }),
    ).toThrow('The runtime key must be an unguessable text of 16 or more letters, digits or hyphens');
  });

  it.each<[string, string, boolean, WebResource[] | 'denied']>([
    ['a trusted origin', APP, true, ['camera']],
    ['a trusted origin, with nobody to answer', APP, false, 'denied'],
    ['another origin', 'https://other.example', true, 'denied'],
  ])('answers a permission request of %s', (_, origin, answering, outcome) => {
    const { port } = setUp(answering ? (request) => request.grant(request.resources) : undefined);
    // Stays undefined if the request is neither granted nor denied, which fails the comparison in
    // each row.
    let answer: WebResource[] | 'denied' | undefined;

    port.listener.permissionRequest?.({
      origin,
      resources: ['camera'],
      grant: (resources) => (answer = [...resources]),
      deny: () => (answer = 'denied'),
    });

    expect(answer).toEqual(outcome);
  });

  it('asks one permission question at a time per document, and refuses the others at once', () => {
    const open: WebPermissionRequest[] = [];
    const { port, lines } = setUp((request) => open.push(request));
    const answers: string[] = [];
    const ask = (documentId: string | undefined, label: string) =>
      port.listener.permissionRequest?.({
        origin: APP,
        documentId,
        resources: ['camera'],
        grant: () => answers.push(`${label} granted`),
        deny: () => answers.push(`${label} denied`),
      });

    // Five requests under three askers: doc-1, doc-2 and, where no document is named, the origin
    // itself. The first of each stays open, and the second for doc-1 and for the origin are denied
    // at once.
    ask('doc-1', 'first');
    ask('doc-1', 'second');
    ask('doc-2', 'other document');
    ask(undefined, 'unnamed');
    ask(undefined, 'unnamed again');
    expect(open.length).toBe(3);
    expect(answers).toEqual(['second denied', 'unnamed again denied']);

    // Once answered, the document may ask again; an answer given twice counts once.
    open[0]!.grant(['camera']);
    open[0]!.deny();
    ask('doc-1', 'third');
    expect(open.length).toBe(4);
    expect(answers.slice(2)).toEqual(['first granted']);
    // Two requests were refused but one line is written: the second came from the same origin
    // within the second, so it is only counted, and this test does not close the controller to
    // have the count written.
    expect(guardLines(lines)).toEqual([
      `Denied camera to ${APP}: a permission request while another is open`,
    ]);
  });

  it('completes scripts in flight with nothing once closed, and hears no more', async () => {
    const { port, controller } = setUp();
    port.hello('doc-1');
    const pending = controller.callAsyncJavaScript('return 1');
    // Shows that the script had really gone out, so the null below comes from closing and not from
    // having no document.
    expect(port.injected).not.toEqual([]);

    controller.close();

    expect(await pending).toBeNull();
    expect(port.listener).toEqual({});
  });
});

describe('a lost view', () => {
  it("fails the shell's calls in flight with a clear text, and never accepts the dead document's secret again", async () => {
    const { port, lines, controller } = setUp();
    const handler = jest.fn(() => 'answer');
    controller.addJavaScriptHandler('NAME', handler);
    // Its hello came before its load start, which the dead view never sent.
    port.hello('doc-1');
    const inFlight = controller.callAsyncJavaScript('return 1');
    await flush();

    controller.viewLost();

    // Unlike close, which ends a script with null, a lost view gives the caller an error it can
    // tell apart from a page without a bridge.
    expect(await inFlight).toEqual({ error: DOCUMENT_LOST });
    expect(await controller.evaluateJavaScript('1')).toBeNull();
    // The new view loads the same address: that load start is not the dead document's own.
    port.load(`${APP}/home`);
    port.post({ document: 'doc-1', type: 'call', id: '1', name: 'NAME', args: [] });
    port.hello('doc-1');
    await flush();
    expect(handler).not.toHaveBeenCalled();

    port.hello('doc-3');
    port.post({ document: 'doc-3', type: 'call', id: '2', name: 'NAME', args: [] });
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
    // The origin's second refusal within the second is counted, and written when it ends (here, at close).
    controller.close();
    expect(guardLines(lines)).toEqual([
      `Refused "NAME": not from the current page's runtime`,
      `Refused 1 more from ${APP} in the last second: a page runtime: its document said hello before (1)`,
    ]);
  });
});

describe('a port that tells of a script that did not parse', () => {
  it.each([
    ['handed', { value: 2 }],
    ['unparsed', { error: 'SyntaxError: the function body does not parse' }],
    ['not handed', null],
  ] as const)('sends one script per call; %s', async (injection, result) => {
    const port = new FakePort();
    const reported: string[] = [];
    // Replaces injectJavaScript for callers' scripts, and its report takes the place of the parse
    // check: "unparsed" settles the call with an error and "not handed" with null.
    port.injectJavaScriptReportingParse = async (source: string) => {
      reported.push(source);
      return injection;
    };
    const controller = new PortWebViewController(port, {
      trust: new TrustPolicy([APP]),
      runtimeKey: KEY,
      log: { log: () => {} },
    });
    port.hello('doc-1');

    const call = controller.callAsyncJavaScript('return 1 + 1');
    await flush();
    // Only a script that was handed over needs a result from the page. The id is 1 because this is
    // the new controller's first script.
    if (injection === 'handed') port.post({ document: 'doc-1', type: 'result', id: '1', value: 2 });
    expect(await call).toEqual(result);
    expect(reported).toHaveLength(1);
    expect(port.injected).toEqual([]);
  });

  it('without it, a check script follows each script of a caller', async () => {
    const { port, controller } = setUp();
    port.hello('doc-1');
    void controller.evaluateJavaScript('1');
    await flush();
    // The caller's script comes first and only the second carries the "unparsed" report: if the
    // first does not parse, it cannot report anything itself.
    expect(port.injected.map(({ source }) => source.includes('"unparsed"'))).toEqual([false, true]);
  });
});
