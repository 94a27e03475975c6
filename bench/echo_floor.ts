// The floors of the bridge's benchmarks: a page that calls the host over the same channel as the shell
// and gets one injected script back, paired by a number, and the host side that answers it. The
// benchmark and the profile script measure against the same echo.
import { randomBytes } from 'node:crypto';

import type { openShell } from '../e2e/harness';
import { CHROMIUM_PAGE_CHANNEL } from '../simulator/chromium/chromium_web_view_port';
import { RECEIVE_FUNCTION } from '../src/webview/page_protocol';
import { PageScripts } from '../src/webview/page_scripts';

type Shell = Awaited<ReturnType<typeof openShell>>;

export const SAFE_AREA = { top: 24, bottom: 48, left: 0, right: 0 };

/**
 * The echo answered as the controller answers a page call (the protocol's price, measured alone): its
 * reply script, with the trusted-page test and the document's secret, handing the answer to a function
 * of the bench's in place of the runtime.
 */
export const PRICED_RECEIVE = '__benchPricedReceive';

/** The bench's own channel in the simulator's page: a binding of its DevTools session. */
export const BENCH_POST = '__benchPost';

// The echo's page side: the same channel out, one injected script back, paired by a number.
export const ECHO_PAGE = `<!doctype html><title>bench</title><script>
  var post = ${CHROMIUM_PAGE_CHANNEL};
  var waiting = new Map();
  var lastId = 0;
  window.echo = function (payload, late, priced) {
    return new Promise(function (resolve) {
      var id = ++lastId;
      waiting.set(id, resolve);
      post(JSON.stringify({ echo: id, late: late === true, priced: priced === true, payload: payload }));
    });
  };
  // Where the controller's own reply script hands its answer, for the echo that pays the protocol's price.
  window.${PRICED_RECEIVE} = function (from, operation, id, ok, json) {
    window.echoed(Number(id), JSON.parse(json));
    return true;
  };
  // The notification floor's page side: the injected call runs the handler and posts its answer.
  window.notifyEcho = function (id, json) {
    Promise.resolve(window.app_bridge.NOTIFY_POINTER_UP(json)).then(function (answer) {
      post(JSON.stringify({ notified: id, payload: answer }));
    });
  };
  window.echoed = function (id, value) {
    var resolve = waiting.get(id);
    waiting.delete(id);
    resolve(value);
  };
  window.app_bridge = { NOTIFY_POINTER_UP: async function () { return '{}'; } };
  window.callBridge = function () { return window.mirtoShell.callHandler('GET_SAFE_AREA', null, {}); };
  window.callEcho = function () { return window.echo([null, {}]); };
  window.callLateEcho = function () { return window.echo([null, {}], true); };
  // In the simulator's page, over the bench's own binding (added once the page has loaded).
  window.callSimulatorEcho = function (priced) {
    return new Promise(function (resolve) {
      var id = ++lastId;
      waiting.set(id, resolve);
      window.${BENCH_POST}(JSON.stringify({ echo: id, priced: priced === true, payload: [null, {}] }));
    });
  };
  window.callSimulatorPricedEcho = function () { return window.callSimulatorEcho(true); };
  window.callPricedEcho = function () { return window.echo([null, {}], true, true); };
  window.inSequence = function (call, n) {
    return async function () { for (var i = 0; i < n; i++) await call(); };
  };
  window.together = function (call, n) {
    return function () {
      var calls = [];
      for (var i = 0; i < n; i++) calls.push(call());
      return Promise.all(calls);
    };
  };
  // [bridge, echo] times of each run; which goes first alternates, so neither pays for the other's garbage.
  window.timePairs = async function (runs, bridge, echo) {
    var times = [];
    for (var run = 0; run < runs; run++) {
      var bridgeFirst = run % 2 === 0;
      var t0 = performance.now();
      await (bridgeFirst ? bridge : echo)();
      var t1 = performance.now();
      await (bridgeFirst ? echo : bridge)();
      var t2 = performance.now();
      times.push(bridgeFirst ? [t1 - t0, t2 - t1] : [t2 - t1, t1 - t0]);
    }
    return times;
  };
  window.timeOne = async function (call) {
    var t0 = performance.now();
    await call();
    return performance.now() - t0;
  };
</script>`;

/**
 * The script that answers echo `echo` as the controller answers a page call (see `PRICED_RECEIVE`),
 * for a document of `secret`.
 */
export function pricedReply(replyScripts: PageScripts, secret: string, echo: number): string {
  return replyScripts
    .replies(secret, [{ callId: String(echo), outcome: { valueJson: JSON.stringify(SAFE_AREA) } }])
    .replace(RECEIVE_FUNCTION, PRICED_RECEIVE);
}

/**
 * The reply scripts of a controller on the Chromium port, for a page on `origin`: the port keeps each
 * evaluation to its document, so they carry no test of the page they stand in.
 */
export function replyScriptsFor(origin: string): PageScripts {
  return new PageScripts([origin], false, true);
}

/** A document's secret, as the page runtime makes one. */
export function documentSecret(): string {
  return randomBytes(16).toString('hex');
}

/**
 * The floors' host side: an echo answered at once or two microtasks late, and the notification's
 * post, each paired with its caller by a number (`notified` holds the callers waiting).
 */
export function answerEchoes(port: Shell['port'], origin: string, notified: Map<number, () => void>): void {
  const replyScripts = replyScriptsFor(origin);
  const secret = documentSecret();
  port.listen({
    message: async ({ data }) => {
      if (data.startsWith('{"notified":')) {
        const { notified: id } = JSON.parse(data) as { notified: number };
        notified.get(id)?.();
        notified.delete(id);
        return;
      }
      if (!data.startsWith('{"echo":')) return;
      const { echo, late, priced, payload } = JSON.parse(data) as {
        echo: number;
        late: boolean;
        priced: boolean;
        payload: unknown;
      };
      void payload;
      if (late) {
        await null;
        await null;
      }
      void port.injectJavaScript(
        priced
          ? pricedReply(replyScripts, secret, echo)
          : `window.echoed(${echo}, ${JSON.stringify(SAFE_AREA)})`,
      );
    },
  });
}
