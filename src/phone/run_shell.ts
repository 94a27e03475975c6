import type { Flavor } from '../flavors';
import type { DiagnosticLog } from '../logging/diagnostic_log';
import { main } from '../main';
import { nativeDiagnosticLog } from '../native/diagnostic_log_adapter';
import { buildSettings, type BuildSettings } from './build_settings';
import { phoneStartupServices } from './startup_services';

/** Runs the shared start-up on the phone's services, for the flavour of the entry point's build. */
export async function runShell(
  flavor: Flavor,
  settings: BuildSettings = buildSettings(),
  log: DiagnosticLog = nativeDiagnosticLog(),
): Promise<void> {
  await main(phoneStartupServices(settings, log), settings.startup, log, flavor, settings.reportSecrets);
}
