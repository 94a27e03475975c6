import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const EXECUTABLE_NAMES = ['chromium', 'chromium-browser'];

export const CHROMIUM_MISSING_MESSAGE =
  'Chromium was not found: there is no chromium on PATH and CHROMIUM_PATH is not set. ' +
  'Install it (Debian or Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.';

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (isExecutableFile(configured)) return configured;
    throw new Error(
      `CHROMIUM_PATH is ${configured}, which is not an executable file. ${CHROMIUM_MISSING_MESSAGE}`,
    );
  }
  for (const directory of (env.PATH ?? '').split(delimiter)) {
    if (directory === '') continue;
    for (const name of EXECUTABLE_NAMES) {
      const candidate = join(directory, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(CHROMIUM_MISSING_MESSAGE);
}

// The machine may have no network: nothing of the browser's own should try to reach one. A fake camera
// and microphone stand in for the devices; who may use them is the browser's per-origin decision.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
  '--use-fake-device-for-media-stream',
];

export interface LaunchChromiumOptions {
  headless?: boolean;
  /** Defaults to `findChromium()`. */
  executablePath?: string;
}

export function launchChromium({
  headless = true,
  executablePath,
}: LaunchChromiumOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: executablePath ?? findChromium(), headless, args: CHROMIUM_ARGS });
}
