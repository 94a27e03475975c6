import { Flavor } from './flavors';
import { runShell } from './phone/run_shell';

/** The entry point of the production build. */
export async function main(): Promise<void> {
  await runShell(Flavor.prod);
}
