// A frame of another origin floods every channel to the shell it can reach, at full speed, while the
// trusted page calls the bridge one call after another; each flood's baseline is taken just before it
// in the same page. Prints, per run: the trusted page's p50 and p99 round trips without and with the
// flood and their ratio, its calls answered, the frame's channel calls and media requests a second
// (channel calls: on every channel of the shell's it finds, none where it finds none), the guard's log lines a
// second, the host's heap growth, and how long the page took to be answered again after the flood.
//   npm run bench:flood            a table
//   npm run bench:flood -- --json  one JSON object
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { launchChromium, openShell, startStaticServer } from '../e2e/harness';
import { FLOOD_FRAME_PAGE, quantile, trustedFloodPage } from '../e2e/fixtures/flood_pages';
import { BRIDGE_GUARD_LOG_NAME } from '../src/webview/port_web_view_controller';

const RUNS = 3;
const MEASURE_MS = 4000;
/** How long the page may take to be answered after the flood before the run counts it as stuck. */
const RECOVERY_LIMIT_MS = 30_000;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

interface Measured {
  times: number[];
  inOrder: boolean;
}

const heapMb = () => {
  collectGarbage();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  const browser = await launchChromium();
  const attacker = await startStaticServer({ pages: { '/flood': FLOOD_FRAME_PAGE } });
  const trusted = await startStaticServer({ pages: { '/app': trustedFloodPage(attacker.url('/flood')) } });
  const shell = await openShell(browser, {
    trustedOrigins: [trusted.origin],
    subscribe: ({ controller }) => controller.addJavaScriptHandler('ECHO', (args) => args[0]),
  });
  const page = shell.port.page;
  await shell.port.navigate(trusted.url('/app'));
  const runs = [];
  try {
    await page.evaluate('measure(1000)');
    for (let run = 0; run < RUNS; run++) {
      const heapBefore = heapMb();
      const base = (await page.evaluate(`measure(${MEASURE_MS})`)) as Measured;
      const linesBefore = shell.log.named(BRIDGE_GUARD_LOG_NAME).length;
      await page.evaluate('flood()');
      const floodStart = Date.now();
      const flooded = (await page.evaluate(`measure(${MEASURE_MS})`)) as Measured;
      const { calls, mediaRequests } = (await page.evaluate('stop()')) as {
        calls: number;
        mediaRequests: number;
      };
      const floodMs = Date.now() - floodStart;
      const stopped = Date.now();
      const recovered = await Promise.race([
        page.evaluate('window.mirtoShell.callHandler("ECHO", "after")').then(() => Date.now() - stopped),
        new Promise<number>((resolve) => setTimeout(() => resolve(Infinity), RECOVERY_LIMIT_MS)),
      ]);
      // The lines of the flood, the last counted one included.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const lines = shell.log.named(BRIDGE_GUARD_LOG_NAME).length - linesBefore;
      runs.push({
        baseP50: quantile(base.times, 0.5),
        baseP99: quantile(base.times, 0.99),
        floodP50: quantile(flooded.times, 0.5),
        floodP99: quantile(flooded.times, 0.99),
        ratioP99: quantile(flooded.times, 0.99) / quantile(base.times, 0.99),
        trustedCalls: flooded.times.length,
        inOrder: base.inOrder && flooded.inOrder,
        frameCallsPerSecond: Math.round(calls / (floodMs / 1000)),
        frameMediaRequestsPerSecond: Math.round(mediaRequests / (floodMs / 1000)),
        guardLinesPerSecond: +(lines / ((floodMs + 1100) / 1000)).toFixed(2),
        heapGrowthMb: +(heapMb() - heapBefore).toFixed(1),
        recoveredMs: recovered,
      });
    }
  } finally {
    await shell.close();
    await browser.close();
    await trusted.close();
    await attacker.close();
  }
  if (json) {
    console.log(JSON.stringify({ runs }));
    return;
  }
  console.log('flood: a frame of another origin calls every channel it finds; the trusted page calls ECHO');
  console.log(
    'run  base p50/p99 ms   flooded p50/p99 ms   p99 ratio  calls  order  frame calls/s  media/s  lines/s  heap MB  answered again',
  );
  runs.forEach((r, i) =>
    console.log(
      [
        String(i + 1).padEnd(4),
        `${r.baseP50.toFixed(2)} / ${r.baseP99.toFixed(2)}`.padEnd(17),
        `${r.floodP50.toFixed(2)} / ${r.floodP99.toFixed(2)}`.padEnd(20),
        r.ratioP99.toFixed(2).padEnd(10),
        String(r.trustedCalls).padEnd(6),
        (r.inOrder ? 'yes' : 'NO').padEnd(6),
        String(r.frameCallsPerSecond).padEnd(14),
        String(r.frameMediaRequestsPerSecond).padEnd(8),
        String(r.guardLinesPerSecond).padEnd(8),
        String(r.heapGrowthMb).padEnd(8),
        Number.isFinite(r.recoveredMs) ? `${r.recoveredMs} ms` : `not in ${RECOVERY_LIMIT_MS / 1000} s`,
      ].join(' '),
    ),
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
