// Scenarios as a session takes them, a file's path or an object, read and checked before anything starts.
import { readFile } from 'node:fs/promises';

import { defaultScenario, parseScenario, type Scenario } from './scenario';
import type { ScenarioInput } from './scenario_input';

/** A scenario file's path, or its contents as an object (nested or dotted keys). */
export type ScenarioSource = string | ScenarioInput;

/** Misuse found before anything starts: the message names the option and what is wrong with it. */
export class ShellOptionsError extends Error {
  override readonly name = 'ShellOptionsError';
}

/** Reads a scenario file or object; `defaults` (the default scenario) when there is none. */
export async function loadScenario(
  source: ScenarioSource | undefined,
  defaults: Scenario = defaultScenario,
): Promise<Scenario> {
  if (source === undefined) return defaults;
  const json = typeof source === 'string' ? await readScenarioFile(source) : source;
  try {
    return parseScenario(json, defaults);
  } catch (error) {
    throw new ShellOptionsError((error as Error).message);
  }
}

async function readScenarioFile(file: string): Promise<unknown> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    throw new ShellOptionsError(
      `scenario: cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`,
    );
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ShellOptionsError(`scenario: ${file} is not UTF-8 text: save it as UTF-8`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ShellOptionsError(`scenario: ${file} is not JSON: ${(error as Error).message}`);
  }
}
