// A lost renderer's recovery in the simulator: from the kill (`crash`) to the new document's runtime
// saying hello in the new web view, against a bare reload of the same page to its runtime's hello, in the
// same sessions; medians in milliseconds. `ratio_recovery` is what a new view costs over a reload.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { launchShell, type ShellSession } from '../simulator/api';
import { SimulatorOutput } from '../simulator/output';

const RUNS = 6;
// Two losses per session: a third within a minute would end on the error screen.
const LOSSES_PER_SESSION = 2;

// The runtime's hello goes out as it installs itself; the page says so on its console then.
const PAGE = `<!doctype html><script>
const said = () => console.log('runtime ' + performance.timeOrigin);
if (window.mirtoShell) said(); else window.addEventListener('mirtoshellready', said);
</script><p>bench</p>`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const server = createServer((_, response) =>
    response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const recoveries: number[] = [];
  const reloads: number[] = [];
  try {
    while (recoveries.length < RUNS) {
      const output = new SimulatorOutput('json', () => undefined);
      let hello: (() => void) | undefined;
      output.observe((line) => {
        if (typeof line.text === 'string' && line.text.startsWith('runtime ')) hello?.();
      });
      const nextHello = () => new Promise<void>((resolve) => (hello = resolve));
      const first = nextHello();
      const shell: ShellSession = await launchShell({ url, output });
      try {
        await first;
        for (let loss = 0; loss < LOSSES_PER_SESSION && recoveries.length < RUNS; loss++) {
          const recovered = nextHello();
          let started = performance.now();
          await shell.crash();
          await recovered;
          recoveries.push(performance.now() - started);

          const reloaded = nextHello();
          started = performance.now();
          await shell.reload();
          await reloaded;
          reloads.push(performance.now() - started);
        }
      } finally {
        await shell.close();
      }
    }
  } finally {
    server.close();
  }
  const result = {
    recovery_to_hello_ms: Math.round(median(recoveries)),
    reload_to_hello_ms: Math.round(median(reloads)),
    ratio_recovery: Number((median(recoveries) / median(reloads)).toFixed(2)),
  };
  if (process.argv.includes('--json')) console.log(JSON.stringify(result));
  else {
    console.log(`medians of ${RUNS} runs each`);
    console.log(`lost renderer to the new view's hello: ${result.recovery_to_hello_ms} ms`);
    console.log(`bare reload to its hello:              ${result.reload_to_hello_ms} ms`);
    console.log(`ratio_recovery: ${result.ratio_recovery}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
