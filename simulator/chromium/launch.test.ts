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

  it.each([
    ['nothing on PATH', { PATH: empty }],
    ['CHROMIUM_PATH not an executable', { CHROMIUM_PATH: join(empty, 'missing'), PATH: bin }],
  ])('says how to install Chromium with %s', (_, env) => {
    expect(() => findChromium(env)).toThrow(CHROMIUM_MISSING_MESSAGE);
  });
});
