import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_MISSING_MESSAGE, findChromium } from './launch';

describe('findChromium', () => {
  const bin = mkdtempSync(join(tmpdir(), 'chromium-bin-'));
  const chromium = join(bin, 'chromium');
  writeFileSync(chromium, '#!/bin/sh\n');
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

  it('says CHROMIUM_PATH is set, not missing, when it names no executable', () => {
    const missing = join(empty, 'missing');
    expect(() => findChromium({ CHROMIUM_PATH: missing, PATH: bin })).toThrow(
      `CHROMIUM_PATH is set to ${missing}, which is not an executable file`,
    );
  });
});
