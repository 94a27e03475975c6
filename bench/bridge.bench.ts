// Round trips through the whole bridge in headless Chromium, each against a raw echo over the same
// port and channel (the floor: what any bridge on this web view pays):
//   request       page → GET_SAFE_AREA handler → page, against a page → host → page echo
//   notification  requestToWebview(NOTIFY_POINTER_UP), against a callAsyncJavaScript echo
//   concurrent    1,000 page calls at once, against 1,000 echoes at once
//   npm run bench:bridge            a table
//   npm run bench:bridge -- --json  one JSON object
import { create } from '@bufbuild/protobuf';

import { launchChromium, openShell, startStaticServer } from '../e2e/harness';
import { messageFactory } from '../src/repositories/bridge.repository';
import {
  GetSafeAreaRequestPayloadSchema,
  GetSafeAreaResponsePayloadSchema,
} from '../src/use_cases/interfaces/mobile/get_safe_area_pb';
import {
  NotifyPointerUpRequestPayloadSchema,
  NotifyPointerUpResponsePayloadSchema,
} from '../src/use_cases/interfaces/webview/notify_pointer_up_pb';
import { CHROMIUM_PAGE_CHANNEL } from '../simulator/chromium/chromium_web_view_port';

const SEQUENTIAL_RUNS = 1000;
// The page's clock counts in steps of 0.1 ms: page round trips are timed ten at a time.
const BATCH = 10;
const CONCURRENT_CALLS = 1000;
const CONCURRENT_RUNS = 25;
const WARM_UP = 0.2;

const SAFE_AREA = { top: 24, bottom: 48, left: 0, right: 0 };

// The echo's page side: the same channel out, one injected script back, paired by a number.
const PAGE = `<!doctype html><title>bench</title><script>
  var post = ${CHROMIUM_PAGE_CHANNEL};
  var waiting = new Map();
  var lastId = 0;
  window.echo = function (payload) {
    return new Promise(function (resolve) {
      var id = ++lastId;
      waiting.set(id, resolve);
      post(JSON.stringify({ echo: id, payload: payload }));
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
</script>`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Medians of two alternating measurements, warm-up dropped. */
function medians(pairs: readonly [number, number][]): [number, number] {
  const measured = pairs.slice(Math.floor(pairs.length * WARM_UP));
  return [median(measured.map(([a]) => a)), median(measured.map(([, b]) => b))];
}

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  const server = await startStaticServer({ pages: { '/': PAGE } });
  const browser = await launchChromium({ headless: true });
  try {
    const shell = await openShell(browser, { trustedOrigins: [server.origin] });
    const { port, controller, repository } = shell;
    port.listen({
      message: ({ data }) => {
        if (!data.startsWith('{"echo":')) return;
        const { echo, payload } = JSON.parse(data) as { echo: number; payload: unknown };
        void payload;
        port.injectJavaScript(`window.echoed(${echo}, ${JSON.stringify(SAFE_AREA)})`);
      },
    });
    // A sink that keeps nothing: the log's destination is not the bridge's cost.
    const quiet = { log: () => {} };
    (repository as unknown as { _log: typeof quiet })._log = quiet;
    repository.subscribeToRequest(
      async () => create(GetSafeAreaResponsePayloadSchema, SAFE_AREA),
      'GET_SAFE_AREA',
      messageFactory(GetSafeAreaRequestPayloadSchema),
    );
    await port.navigate(server.url('/'));
    const page = port.page;

    // Timed in the page, where the calls start and end.
    const batches: [number, number][] = await page.evaluate(
      `timePairs(${SEQUENTIAL_RUNS / BATCH}, inSequence(callBridge, ${BATCH}), inSequence(callEcho, ${BATCH}))`,
    );
    const request = medians(batches.map(([bridge, echo]) => [bridge / BATCH, echo / BATCH]));

    const pointerUp = create(NotifyPointerUpRequestPayloadSchema, { dx: 120, dy: 455 });
    const responseFactory = messageFactory(NotifyPointerUpResponsePayloadSchema);
    const notificationPairs: [number, number][] = [];
    const notify = () => repository.requestToWebview('NOTIFY_POINTER_UP', pointerUp, responseFactory);
    const echo = () => controller.callAsyncJavaScript(`return '{}';`);
    for (let run = 0; run < SEQUENTIAL_RUNS; run++) {
      const bridgeFirst = run % 2 === 0;
      const t0 = performance.now();
      await (bridgeFirst ? notify : echo)();
      const t1 = performance.now();
      await (bridgeFirst ? echo : notify)();
      const t2 = performance.now();
      notificationPairs.push(bridgeFirst ? [t1 - t0, t2 - t1] : [t2 - t1, t1 - t0]);
    }
    const notification = medians(notificationPairs);

    const concurrent = medians(
      await page.evaluate(
        `timePairs(${CONCURRENT_RUNS}, together(callBridge, ${CONCURRENT_CALLS}), together(callEcho, ${CONCURRENT_CALLS}))`,
      ),
    );
    await shell.close();

    const round = (value: number) => Math.round(value * 1000) / 1000;
    const result = {
      ratio_request: round(request[0] / request[1]),
      ratio_notification: round(notification[0] / notification[1]),
      ratio_concurrent: round(concurrent[0] / concurrent[1]),
      median_ms: {
        request: round(request[0]),
        request_echo: round(request[1]),
        notification: round(notification[0]),
        notification_echo: round(notification[1]),
        concurrent: round(concurrent[0]),
        concurrent_echo: round(concurrent[1]),
      },
    };
    if (json) {
      console.log(JSON.stringify(result));
      return;
    }
    const rows: [string, number, number][] = [
      ['page request (GET_SAFE_AREA)', request[0], request[1]],
      ['notification (NOTIFY_POINTER_UP)', notification[0], notification[1]],
      [`${CONCURRENT_CALLS} concurrent page requests`, concurrent[0], concurrent[1]],
    ];
    console.log('median ms                          bridge      echo   ratio');
    for (const [label, bridge, echo] of rows) {
      console.log(
        `${label.padEnd(32)} ${bridge.toFixed(3).padStart(9)} ${echo.toFixed(3).padStart(9)} ${(bridge / echo).toFixed(3).padStart(7)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
