// Start-up of the simulator to its "ready" event on the demo page, against a bare playwright-core
// launch of Chromium that loads the same page: five runs each, medians in milliseconds.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { launchChromium } from '../simulator/chromium/launch';
import { serveDemoPage } from '../simulator/demo_server';

const RUNS = 5;
const ROOT = path.join(__dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** From spawning the simulator (tsx included) to its ready line. */
function simulatorToReady(): Promise<number> {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'simulator/cli.ts', '--headless', '--log-format', 'json'],
    {
      cwd: ROOT,
      env: { ...process.env, DISPLAY: '' },
    },
  );
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if ((JSON.parse(line) as { event?: string }).event !== 'ready') return;
      resolve(performance.now() - started);
      child.stdin.end('quit\n');
    });
    child.on('exit', (code) => reject(new Error(`the simulator ended (${code}) before it was ready`)));
  });
}

/** The floor: launch Chromium, open a page, load the demo page. */
async function bareLoad(url: string): Promise<number> {
  const started = performance.now();
  const browser = await launchChromium();
  const page = await browser.newPage();
  await page.goto(url);
  const elapsed = performance.now() - started;
  await browser.close();
  return elapsed;
}

async function main(): Promise<void> {
  const simulator: number[] = [];
  const bare: number[] = [];
  const demo = await serveDemoPage();
  try {
    for (let run = 0; run < RUNS; run++) {
      simulator.push(await simulatorToReady());
      bare.push(await bareLoad(demo.url));
    }
  } finally {
    await demo.close();
  }
  const result = {
    runs: RUNS,
    simulator_ready_ms: Math.round(median(simulator)),
    bare_chromium_load_ms: Math.round(median(bare)),
  };
  if (process.argv.includes('--json')) console.log(JSON.stringify(result));
  else {
    console.log(`simulator start-up to ready (median of ${RUNS}): ${result.simulator_ready_ms} ms`);
    console.log(
      `bare Chromium launch + demo page load (median of ${RUNS}): ${result.bare_chromium_load_ms} ms`,
    );
  }
  process.exit(0);
}

void main();
