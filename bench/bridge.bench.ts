// Round trips through the whole bridge in headless Chromium, each against the raw echo that bounds it
// over the same port and channel (the floor: what any bridge on this web view pays):
//   request       page → GET_SAFE_AREA handler → page, against a page → host → page echo; on the
//                 test harness with logging off, and through the whole simulator with its output on,
//                 against the same echo in the simulator's own page and browser (a binding and an
//                 evaluation of a DevTools session of the bench's, as the port's are), so that the two
//                 differ by the shell alone; the echo of the harness's page, in another browser with
//                 other settings, is printed beside it, and so is the simulator's echo answered by the
//                 controller's reply script (the protocol's own price, measured alone)
//   notification  requestToWebview(NOTIFY_POINTER_UP), against one injection that calls the page's
//                 handler and one post back
//   concurrent    1,000 page calls at once, against 1,000 echoes at once that the host answers as
//                 late as the bridge's async handler does (two microtasks after the message)
//   memory        the simulator's host heap after 10,000 and 100,000 requests: the growth per request
// Where a floor was once a different echo, the ratio against it is printed beside the new one.
//   npm run bench:bridge            a table
//   npm run bench:bridge -- --json  one JSON object
import { openSync, writeSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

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
import { launchShell } from '../simulator/api';
import { SimulatorOutput } from '../simulator/output';
import {
  answerEchoes,
  BENCH_POST,
  documentSecret,
  ECHO_PAGE,
  pricedReply,
  replyScriptsFor,
  SAFE_AREA,
} from './echo_floor';

/** The most each ratio may be: the bridge's own cost over the floor of what any bridge here pays. */
const GOALS = { request_simulator: 1.05, notification: 1.25, concurrent: 1.1 } as const;

const SEQUENTIAL_RUNS = 1000;
/** Requests of each kind through the whole simulator: more than elsewhere, as its margin is the least. */
const SIMULATOR_RUNS = 3000;
// The page's clock counts in steps of 0.1 ms: page round trips are timed ten at a time.
const BATCH = 10;
const CONCURRENT_CALLS = 1000;
const CONCURRENT_RUNS = 25;
const WARM_UP = 0.2;
/** Requests before the heap is read for the first time, and in all by the second read. */
const MEMORY_REQUESTS = [10_000, 100_000] as const;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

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

/** A sink for the simulator's output: written as the command line writes it, to nowhere. */
function outputToNowhere(): SimulatorOutput {
  const devNull = openSync('/dev/null', 'w');
  return new SimulatorOutput('json', (line) => void writeSync(devNull, `${line}\n`));
}

/** The host heap after a full collection, in bytes. */
function heapUsed(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

type Pair = [number, number];
type Shell = Awaited<ReturnType<typeof openShell>>;
type Page = Shell['port']['page'];
type Simulator = Awaited<ReturnType<typeof launchShell>>;

/**
 * The echo in the simulator's page: the bench's own binding in, an evaluation back, as the port's;
 * the priced one answered by the controller's reply script, for a page on `origin`.
 */
async function answerSimulatorEchoes(simulator: Simulator, origin: string): Promise<void> {
  const session = await simulator.page.context().newCDPSession(simulator.page);
  const replyScripts = replyScriptsFor(origin);
  const secret = documentSecret();
  session.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== BENCH_POST) return;
    const { echo, priced } = JSON.parse(payload) as { echo: number; priced: boolean };
    const expression = priced
      ? pricedReply(replyScripts, secret, echo)
      : `window.echoed(${echo}, ${JSON.stringify(SAFE_AREA)})`;
    void session.send('Runtime.evaluate', { expression, silent: true }).catch(() => undefined);
  });
  await session.send('Runtime.addBinding', { name: BENCH_POST });
}

/** A page request against the echo, timed in the page, and through the whole simulator. */
async function timeRequests(
  page: Page,
  simulator: Simulator,
): Promise<{
  request: Pair;
  simulatorRequest: Pair;
  simulatorRequestPriced: Pair;
  simulatorPricedEcho: Pair;
  simulatorRequestOld: Pair;
}> {
  // Timed in the page, where the calls start and end.
  const batches: Pair[] = await page.evaluate(
    `timePairs(${SEQUENTIAL_RUNS / BATCH}, inSequence(callBridge, ${BATCH}), inSequence(callEcho, ${BATCH}))`,
  );
  const request = medians(batches.map(([bridge, echo]) => [bridge / BATCH, echo / BATCH]));

  // The whole simulator against the echo in its own page, the priced echo there, and the harness's
  // echo: a batch of each in turn, which goes first alternating.
  const simulatorRuns: [number, number, number, number][] = [];
  const simulatorBatches = [
    () => simulator.page.evaluate(`timeOne(inSequence(callBridge, ${BATCH}))`) as Promise<number>,
    () => simulator.page.evaluate(`timeOne(inSequence(callSimulatorEcho, ${BATCH}))`) as Promise<number>,
    () => page.evaluate(`timeOne(inSequence(callEcho, ${BATCH}))`) as Promise<number>,
    () =>
      simulator.page.evaluate(`timeOne(inSequence(callSimulatorPricedEcho, ${BATCH}))`) as Promise<number>,
  ];
  for (let run = 0; run < SIMULATOR_RUNS / BATCH; run++) {
    const times = [0, 0, 0, 0];
    for (let k = 0; k < simulatorBatches.length; k++) {
      const which = (run + k) % simulatorBatches.length;
      times[which] = (await simulatorBatches[which]!()) / BATCH;
    }
    simulatorRuns.push(times as [number, number, number, number]);
  }
  return {
    request,
    simulatorRequest: medians(simulatorRuns.map(([whole, echo]) => [whole, echo])),
    simulatorRequestPriced: medians(simulatorRuns.map(([whole, , , priced]) => [whole, priced])),
    simulatorPricedEcho: medians(simulatorRuns.map(([, echo, , priced]) => [priced, echo])),
    simulatorRequestOld: medians(simulatorRuns.map(([whole, , harness]) => [whole, harness])),
  };
}

/** A notification against its floor (inject and post) and against the controller's own scripts. */
async function timeNotifications(
  { port, controller, repository }: Shell,
  notified: Map<number, () => void>,
): Promise<{ notification: Pair; notificationOld: Pair }> {
  const pointerUp = create(NotifyPointerUpRequestPayloadSchema, { dx: 120, dy: 455 });
  const pointerUpJson = JSON.stringify(JSON.stringify({ dx: 120, dy: 455 }));
  const responseFactory = messageFactory(NotifyPointerUpResponsePayloadSchema);
  const notify = () => repository.requestToWebview('NOTIFY_POINTER_UP', pointerUp, responseFactory);
  let lastNotification = 0;
  const injectAndPost = () =>
    new Promise<void>((resolve) => {
      const id = ++lastNotification;
      notified.set(id, resolve);
      void port.injectJavaScript(`window.notifyEcho(${id}, ${pointerUpJson})`);
    });
  const controllerAlone = () => controller.callAsyncJavaScript(`return '{}';`);
  const notificationRuns: [number, number, number][] = [];
  const calls = [notify, injectAndPost, controllerAlone];
  for (let run = 0; run < SEQUENTIAL_RUNS; run++) {
    // Each goes first in turn, so that none pays for another's garbage.
    const times = [0, 0, 0];
    for (let k = 0; k < calls.length; k++) {
      const which = (run + k) % calls.length;
      const t0 = performance.now();
      await calls[which]!();
      times[which] = performance.now() - t0;
    }
    notificationRuns.push(times as [number, number, number]);
  }
  return {
    notification: medians(notificationRuns.map(([bridge, floor]) => [bridge, floor])),
    notificationOld: medians(notificationRuns.map(([bridge, , old]) => [bridge, old])),
  };
}

/** Concurrent page requests against the late echo, the priced one and the prompt one. */
async function timeConcurrent(
  page: Page,
): Promise<{ concurrent: Pair; concurrentPriced: Pair; concurrentOld: Pair }> {
  const concurrentRuns = (echo: string) =>
    page.evaluate(
      `timePairs(${CONCURRENT_RUNS}, together(callBridge, ${CONCURRENT_CALLS}), together(${echo}, ${CONCURRENT_CALLS}))`,
    ) as Promise<Pair[]>;
  const concurrent = medians(await concurrentRuns('callLateEcho'));
  const concurrentPriced = medians(await concurrentRuns('callPricedEcho'));
  const concurrentOld = medians(await concurrentRuns('callEcho'));
  return { concurrent, concurrentPriced, concurrentOld };
}

/** The simulator's heap after each count of requests, once start-up and the timing are behind it. */
async function measureHeap(simulator: Simulator): Promise<{ heapFirst: number; heapSecond: number }> {
  const requestsSoFar = SIMULATOR_RUNS;
  const inBatches = async (requests: number) => {
    for (let done = 0; done < requests; done += CONCURRENT_CALLS)
      await simulator.page.evaluate(`together(callBridge, ${CONCURRENT_CALLS})()`);
  };
  await inBatches(MEMORY_REQUESTS[0] - requestsSoFar);
  const heapFirst = heapUsed();
  await inBatches(MEMORY_REQUESTS[1] - MEMORY_REQUESTS[0]);
  return { heapFirst, heapSecond: heapUsed() };
}

interface Measured {
  readonly request: Pair;
  readonly simulatorRequest: Pair;
  readonly simulatorRequestPriced: Pair;
  readonly simulatorPricedEcho: Pair;
  readonly simulatorRequestOld: Pair;
  readonly notification: Pair;
  readonly notificationOld: Pair;
  readonly concurrent: Pair;
  readonly concurrentPriced: Pair;
  readonly concurrentOld: Pair;
  readonly heapFirst: number;
  readonly heapSecond: number;
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/** The figures as `--json` writes them. */
function resultOf(m: Measured) {
  const { request, simulatorRequest, notification, notificationOld, concurrent, concurrentPriced } = m;
  const { concurrentOld, heapFirst, heapSecond, simulatorRequestOld, simulatorRequestPriced } = m;
  const { simulatorPricedEcho } = m;
  return {
    ratio_request: round(request[0] / request[1]),
    ratio_request_simulator: round(simulatorRequest[0] / simulatorRequest[1]),
    /** Against the echo in the simulator's page answered by the controller's reply script. */
    ratio_request_simulator_priced: round(simulatorRequestPriced[0] / simulatorRequestPriced[1]),
    /** The protocol's price alone: that echo against the raw one, with no code of the shell's. */
    ratio_simulator_reply_script: round(simulatorPricedEcho[0] / simulatorPricedEcho[1]),
    ratio_notification: round(notification[0] / notification[1]),
    ratio_concurrent: round(concurrent[0] / concurrent[1]),
    /** Against an echo answered by the controller's reply script: the bridge's cost beyond the protocol's. */
    ratio_concurrent_priced: round(concurrentPriced[0] / concurrentPriced[1]),
    // Against the floors these benchmarks once had: more work than the raw echo (the controller's
    // own scripts), or less than the bridge must do (an echo answered inside the binding event).
    before: {
      ratio_request_simulator: round(simulatorRequestOld[0] / simulatorRequestOld[1]),
      ratio_notification: round(notificationOld[0] / notificationOld[1]),
      ratio_concurrent: round(concurrentOld[0] / concurrentOld[1]),
    },
    median_ms: {
      request: round(request[0]),
      request_echo: round(request[1]),
      request_simulator: round(simulatorRequest[0]),
      request_simulator_echo: round(simulatorRequest[1]),
      request_simulator_priced_echo: round(simulatorRequestPriced[1]),
      request_harness_echo: round(simulatorRequestOld[1]),
      notification: round(notification[0]),
      notification_echo: round(notification[1]),
      notification_controller_alone: round(notificationOld[1]),
      concurrent: round(concurrent[0]),
      concurrent_echo: round(concurrent[1]),
      concurrent_prompt_echo: round(concurrentOld[1]),
      concurrent_priced_echo: round(concurrentPriced[1]),
    },
    memory: {
      [`heap_mb_after_${MEMORY_REQUESTS[0]}`]: round(heapFirst / 1e6),
      [`heap_mb_after_${MEMORY_REQUESTS[1]}`]: round(heapSecond / 1e6),
      bytes_per_request: Math.round((heapSecond - heapFirst) / (MEMORY_REQUESTS[1] - MEMORY_REQUESTS[0])),
    },
  };
}

/** The figures as a table for a reader. */
function printTable(m: Measured, bytesPerRequest: number): void {
  const { request, simulatorRequest, notification, notificationOld, concurrent, concurrentPriced } = m;
  const { concurrentOld, heapFirst, heapSecond, simulatorRequestOld, simulatorRequestPriced } = m;
  const { simulatorPricedEcho } = m;
  const rows: [string, number, number, number | undefined, number?][] = [
    ['page request (GET_SAFE_AREA)', request[0], request[1], undefined],
    [
      '  through the whole simulator',
      simulatorRequest[0],
      simulatorRequest[1],
      GOALS.request_simulator,
      simulatorRequestOld[1],
    ],
    [
      'notification (NOTIFY_POINTER_UP)',
      notification[0],
      notification[1],
      GOALS.notification,
      notificationOld[1],
    ],
    [
      `${CONCURRENT_CALLS} concurrent page requests`,
      concurrent[0],
      concurrent[1],
      GOALS.concurrent,
      concurrentOld[1],
    ],
  ];
  console.log(
    'median ms                          bridge      echo   ratio   goal        (before: echo  ratio)',
  );
  for (const [label, bridge, echo, goal, old] of rows) {
    const ratio = bridge / echo;
    const goalText =
      goal === undefined ? ''.padEnd(11) : `<=${goal.toFixed(2)} ${ratio <= goal ? 'met' : 'NOT'}`.padEnd(11);
    const before =
      old === undefined ? '' : ` ${old.toFixed(3).padStart(9)} ${(bridge / old).toFixed(3).padStart(6)}`;
    console.log(
      `${label.padEnd(32)} ${bridge.toFixed(3).padStart(9)} ${echo.toFixed(3).padStart(9)} ${ratio.toFixed(3).padStart(7)}   ${goalText}${before}`,
    );
  }
  // Beside the goals: the bridge against the protocol's own price, and that price against the floor.
  const aside = (label: string, [a, b]: Pair, note: string) =>
    console.log(
      `${label.padEnd(32)} ${a.toFixed(3).padStart(9)} ${b.toFixed(3).padStart(9)} ${(a / b).toFixed(3).padStart(7)}   ${note}`,
    );
  const protocolPrice =
    "(against the echo answered by the controller's reply script: the shell beyond the protocol's price)";
  aside('whole simulator, reply script', simulatorRequestPriced, protocolPrice);
  aside(
    '  the reply script alone',
    simulatorPricedEcho,
    "(that echo against the raw one: the protocol's price alone, no code of the shell's)",
  );
  aside('concurrent, reply script', concurrentPriced, protocolPrice);
  aside(
    '  the controller alone',
    [notificationOld[1], notification[1]],
    "(its scripts for an empty body, against the notification's floor)",
  );
  console.log(`load average over the last minute: ${loadavg()[0]!.toFixed(2)} on ${cpus().length} cores`);
  console.log(
    `simulator host heap: ${(heapFirst / 1e6).toFixed(1)} MB after ${MEMORY_REQUESTS[0]} requests, ` +
      `${(heapSecond / 1e6).toFixed(1)} MB after ${MEMORY_REQUESTS[1]}: ` +
      `${bytesPerRequest} B per request`,
  );
}

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  const server = await startStaticServer({ pages: { '/': ECHO_PAGE } });
  const browser = await launchChromium({ headless: true });
  const simulator = await launchShell({
    url: server.url('/'),
    output: outputToNowhere(),
  });
  try {
    const shell = await openShell(browser, { trustedOrigins: [server.origin] });
    const { port, repository } = shell;
    const notified = new Map<number, () => void>();
    answerEchoes(port, server.origin, notified);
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
    await simulator.waitForEvent('loadStop');
    await answerSimulatorEchoes(simulator, server.origin);

    const requests = await timeRequests(page, simulator);
    const notifications = await timeNotifications(shell, notified);
    const concurrent = await timeConcurrent(page);
    await shell.close();
    const measured: Measured = {
      ...requests,
      ...notifications,
      ...concurrent,
      ...(await measureHeap(simulator)),
    };
    const result = resultOf(measured);
    if (json) {
      console.log(JSON.stringify(result));
      return;
    }
    printTable(measured, result.memory.bytes_per_request);
  } finally {
    await simulator.close();
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
