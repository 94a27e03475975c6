// Compile-time checks of the scenario's type, run by `npm run typecheck`; this file is never executed.
import type { TestType } from '@playwright/test';

import type { ScenarioInput, ShellSession } from '.';
import type { withShell } from './fixture';

declare const shell: ShellSession;
declare const test: ReturnType<typeof withShell>;

export const written: ScenarioInput[] = [
  {},
  { app: { version: '2.14.0' }, 'screen.insets.top': 40, screen: { 'insets.bottom': 0 } },
  { 'permissions.camera': 'denied', permissions: { microphone: 'asked', notification: 'limited' } },
  { signIn: { google: { cancel: true }, kakao: { error: 'no network' }, line: { email: 'a@b.c' } } },
  { 'signIn.apple': { authorizationCode: 'code' }, remoteConfig: { theme: 'dark' } },
  { 'launcher.cannotLaunch': ['tel:'], 'share.error': 'no sheet' },
];

export const refused: ScenarioInput[] = [
  // @ts-expect-error a misspelt section
  { ap: { version: '1' } },
  // @ts-expect-error a misspelt dotted key
  { 'app.versoin': '1' },
  // @ts-expect-error a value of the wrong kind
  { 'screen.insets': { top: '40' } },
  // @ts-expect-error not one of the permission's values
  { permissions: { camera: 'ask' } },
  // @ts-expect-error an outcome's shape of another type, not the file's
  { signIn: { google: { kind: 'error', message: 'x' } } },
  // @ts-expect-error cancel stands alone
  { signIn: { line: { cancel: true, email: 'a@b.c' } } },
  // @ts-expect-error cancel is true or absent
  { signIn: { google: { cancel: false } } },
];

export async function inTests(): Promise<void> {
  await shell.setScenario({ 'app.version': '3.0.0' });
  // @ts-expect-error a misspelt key given to setScenario
  await shell.setScenario({ 'app.verson': '3.0.0' });
  test.use({ scenario: { permissions: { camera: 'denied' } } });
  // @ts-expect-error a misspelt key given to test.use
  test.use({ scenario: { permissions: { camra: 'denied' } } });
}

export type { TestType };

// Output lines are a union by kind: any key reads off any line, and a kind's key narrows it.
export function readLines(): void {
  const first = shell.lines[0];
  const text: string | undefined = first?.text;
  if (first?.event === 'loadError') {
    const failed: string = first.error;
    void failed;
  }
  // @ts-expect-error no line has such a key
  void first?.colour;
  void text;
}

export async function answers(): Promise<void> {
  const back = await shell.back();
  // @ts-expect-error back never answers nothingBack
  if (back.result === 'nothingBack') return;
  const swipe = await shell.swipeBack();
  if (swipe.result === 'ignored') {
    const reason: string = swipe.reason;
    void reason;
  }
}
