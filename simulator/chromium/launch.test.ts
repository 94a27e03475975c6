/*
 * Checks how the Chromium executable is chosen and how a failed launch is put into words; no
 * browser is started. The search runs on environments passed in as objects, against temporary
 * directories. The failure wording reads the real process.env, so those cases change it and put it
 * back.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_MISSING_MESSAGE, describeLaunchFailure, findChromium } from './launch';

describe('findChromium', () => {
  // Made while the tests are collected, not in a beforeAll: the it.each table below already needs
  // these paths.
  const bin = mkdtempSync(join(tmpdir(), 'chromium-bin-'));
  const chromium = join(bin, 'chromium');
  writeFileSync(chromium, '#!/bin/sh\n');
  // Without the execute bit the search would pass over this file.
  chmodSync(chromium, 0o755);
  const empty = mkdtempSync(join(tmpdir(), 'empty-bin-'));
  afterAll(() => [bin, empty].forEach((directory) => rmSync(directory, { recursive: true })));

  it.each([
    ['CHROMIUM_PATH when it is set', { CHROMIUM_PATH: process.execPath, PATH: bin }, process.execPath],
    ['the first chromium on PATH otherwise', { PATH: `${empty}:${bin}` }, chromium],
  ])('finds %s', (_, env, found) => {
    expect(findChromium(env)).toBe(found);
  });

  it('says how to install Chromium with nothing on PATH', () => {
    expect(() => findChromium({ PATH: empty })).toThrow(CHROMIUM_MISSING_MESSAGE);
  });

  // PATH holds a working chromium here, so the throw also shows that a bad CHROMIUM_PATH does not
  // fall back to it.
  it('says CHROMIUM_PATH is set, not missing, when it names no executable', () => {
    const missing = join(empty, 'missing');
    expect(() => findChromium({ CHROMIUM_PATH: missing, PATH: bin })).toThrow(
      `CHROMIUM_PATH is set to ${missing}, which is not an executable file`,
    );
  });
});

describe('describeLaunchFailure', () => {
  const callLog =
    '\nCall log:\n  - <launching> /usr/bin/chromium --disable-field-trial-config --no-first-run\n  - <launched> pid=1';

  it.each([
    [
      'a window without a display: the next steps',
      new Error(
        `browserType.launch: Target page, context or browser has been closed\nMissing X server or $DISPLAY${callLog}`,
      ),
      false,
      'Chromium could not open a window: no usable display. Use --headless, or run the simulator under xvfb-run.',
    ],
    [
      'anything else: the cause in one line, without colours or the call log',
      new Error(`browserType.launch: \u001b[31mspawn EACCES\u001b[39m${callLog}`),
      true,
      'Chromium (/usr/bin/chromium) did not start: spawn EACCES; set CHROMIUM_PATH to a working Chromium.',
    ],
  ])('%s', (_, error, headless, message) => {
    const configured = process.env.CHROMIUM_PATH;
    // When set, it would change the expected ending to "check that CHROMIUM_PATH names a working
    // Chromium".
    delete process.env.CHROMIUM_PATH;
    try {
      expect(describeLaunchFailure(error, '/usr/bin/chromium', headless)).toBe(message);
    } finally {
      // Assigning undefined to process.env would store the text "undefined".
      if (configured !== undefined) process.env.CHROMIUM_PATH = configured;
    }
  });
});
