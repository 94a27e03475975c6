// The app's JavaScript entry: runs the entry point of the flavour the build was made for.
import { FLAVOR_CHOICES, FLAVOR_NAMES, type Flavor } from './src/flavors';
import { buildSettings } from './src/phone/build_settings';
import { nativeDiagnosticLog } from './src/native/diagnostic_log_adapter';
import { main as mainDev } from './src/main_dev';
import { main as mainProd } from './src/main_prod';
import { main as mainStg } from './src/main_stg';

const ENTRY_POINTS: Readonly<Record<keyof typeof Flavor, () => Promise<void>>> = {
  dev: mainDev,
  stg: mainStg,
  prod: mainProd,
};

const { flavor } = buildSettings();
const entryPoint = FLAVOR_NAMES.includes(flavor) ? ENTRY_POINTS[flavor as keyof typeof Flavor] : undefined;
if (entryPoint === undefined) throw new Error(`The build's flavour "${flavor}" is not ${FLAVOR_CHOICES}`);
// A start-up step that fails leaves the splash screen up; in a debug build the reason is logged.
entryPoint().catch((error: unknown) =>
  nativeDiagnosticLog().log(`Start-up failed: ${String(error)}`, 'main'),
);
