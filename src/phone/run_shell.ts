import type { Flavor } from '../flavors';
import { main } from '../main';
import { nativeDiagnosticLog } from '../native/diagnostic_log_adapter';
import { buildSettings } from './build_settings';
import { phoneStartupServices } from './startup_services';

/** Runs the shared start-up on the phone's services, for the flavour of the entry point's build. */
export async function runShell(flavor: Flavor): Promise<void> {
  const settings = buildSettings();
  const log = nativeDiagnosticLog();
  await main(phoneStartupServices(settings, log), settings.startup, log, flavor);
}
