import { Flavor } from './flavors';
import { runShell } from './phone/run_shell';

/** The entry point of the development build. */
export async function main(): Promise<void> {
  await runShell(Flavor.dev);
}
