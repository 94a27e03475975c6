// Start-up of the simulator, from spawning it to the first loadStop of the demo page, against a bare
// playwright-core launch of Chromium that loads the same page: the same number of runs each, in one
// process, medians in milliseconds. The bare floor is measured twice: started as a process of its own,
// like the simulator (`ratio_startup`: what the shell adds to Node, playwright-core and Chromium), and
// inside this process, with playwright-core already loaded (`ratio_startup_in_process`). `npm start`
// is measured over the same process floor as well (`ratio_npm_start`): what a person waits for.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { ensureBuilt } from '../simulator/build';
import { CHROMIUM_ARGS, findChromium, launchChromium } from '../simulator/chromium/launch';
import { serveDemoPage } from '../simulator/demo_server';

const RUNS = 5;
const ROOT = path.join(__dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const SIMULATOR_ARGS = ['--headless', '--log-format', 'json'];

/** From spawning the simulator as `npm start` runs it (or `npm start` itself) to its first loadStop line. */
function simulatorToLoadStop(throughNpm = false): Promise<number> {
  const started = performance.now();
  const [command, args] = throughNpm
    ? ['npm', ['start', '--silent', '--', ...SIMULATOR_ARGS]]
    : [process.execPath, ['simulator/start.js', ...SIMULATOR_ARGS]];
  const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, DISPLAY: '' } });
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if ((JSON.parse(line) as { event?: string }).event !== 'loadStop') return;
      resolve(performance.now() - started);
      child.stdin.end('quit\n');
    });
    child.on('exit', (code) => reject(new Error(`the simulator ended (${code}) before it was ready`)));
  });
}

/** From spawning the bare floor's process to its "loaded" line. */
function bareProcessLoad(url: string): Promise<number> {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    [
      path.join(__dirname, 'fixtures/bare_chromium_load.js'),
      findChromium(),
      url,
      JSON.stringify(CHROMIUM_ARGS),
    ],
    { cwd: ROOT },
  );
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line === 'loaded') resolve(performance.now() - started);
    });
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`the bare floor ended with ${code}`));
    });
  });
}

/** The floor inside this process: launch Chromium, open a page, load the demo page. */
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
  const npmStart: number[] = [];
  const bareProcess: number[] = [];
  const bareInProcess: number[] = [];
  ensureBuilt(); // a build is a one-off, not part of a start
  const demo = await serveDemoPage();
  try {
    for (let run = 0; run < RUNS; run++) {
      simulator.push(await simulatorToLoadStop());
      npmStart.push(await simulatorToLoadStop(true));
      bareProcess.push(await bareProcessLoad(demo.url));
      bareInProcess.push(await bareLoad(demo.url));
    }
  } finally {
    await demo.close();
  }
  const ratio = (floor: number[], of = simulator) => Number((median(of) / median(floor)).toFixed(2));
  const result = {
    runs: RUNS,
    simulator_load_stop_ms: Math.round(median(simulator)),
    npm_start_load_stop_ms: Math.round(median(npmStart)),
    bare_chromium_process_load_ms: Math.round(median(bareProcess)),
    bare_chromium_in_process_load_ms: Math.round(median(bareInProcess)),
    ratio_startup: ratio(bareProcess),
    ratio_startup_in_process: ratio(bareInProcess),
    ratio_npm_start: ratio(bareProcess, npmStart),
  };
  if (process.argv.includes('--json')) console.log(JSON.stringify(result));
  else {
    console.log(`medians of ${RUNS} runs each`);
    console.log(`simulator, spawned, to its first loadStop:      ${result.simulator_load_stop_ms} ms`);
    console.log(`npm start, to the same line:                    ${result.npm_start_load_stop_ms} ms`);
    console.log(`bare Chromium load, spawned as a process:       ${result.bare_chromium_process_load_ms} ms`);
    console.log(
      `bare Chromium load, playwright-core loaded:     ${result.bare_chromium_in_process_load_ms} ms`,
    );
    console.log(
      `ratio_startup: ${result.ratio_startup} (in process: ${result.ratio_startup_in_process}; ` +
        `npm start: ${result.ratio_npm_start})`,
    );
  }
  process.exit(0);
}

void main();
