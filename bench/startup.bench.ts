// Start-up of the simulator, from spawning it to the first loadStop of the demo page, against a bare
// playwright-core launch of Chromium that loads the same page: the same number of runs each, in one
// process, medians in milliseconds.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { ensureBuilt } from '../simulator/build';
import { launchChromium } from '../simulator/chromium/launch';
import { serveDemoPage } from '../simulator/demo_server';

const RUNS = 5;
const ROOT = path.join(__dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** From spawning the simulator as `npm start` runs it to its first loadStop line. */
function simulatorToLoadStop(): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, ['simulator/start.js', '--headless', '--log-format', 'json'], {
    cwd: ROOT,
    env: { ...process.env, DISPLAY: '' },
  });
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if ((JSON.parse(line) as { event?: string }).event !== 'loadStop') return;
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
  ensureBuilt(); // a build is a one-off, not part of a start
  const demo = await serveDemoPage();
  try {
    for (let run = 0; run < RUNS; run++) {
      simulator.push(await simulatorToLoadStop());
      bare.push(await bareLoad(demo.url));
    }
  } finally {
    await demo.close();
  }
  const result = {
    runs: RUNS,
    simulator_load_stop_ms: Math.round(median(simulator)),
    bare_chromium_load_ms: Math.round(median(bare)),
    ratio_startup: Number((median(simulator) / median(bare)).toFixed(2)),
  };
  if (process.argv.includes('--json')) console.log(JSON.stringify(result));
  else {
    console.log(
      `simulator launch to first loadStop (median of ${RUNS}): ${result.simulator_load_stop_ms} ms`,
    );
    console.log(
      `bare Chromium launch + demo page load (median of ${RUNS}): ${result.bare_chromium_load_ms} ms`,
    );
    console.log(`ratio: ${result.ratio_startup}`);
  }
  process.exit(0);
}

void main();
