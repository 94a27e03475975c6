// The app's JavaScript entry: runs the entry point of the flavour the build was made for.
import { buildSettings } from './src/phone/build_settings';
import { nativeDiagnosticLog } from './src/native/diagnostic_log_adapter';
import { main as mainDev } from './src/main_dev';
import { main as mainProd } from './src/main_prod';
import { main as mainStg } from './src/main_stg';

const ENTRY_POINTS: Readonly<Record<string, () => Promise<void>>> = {
  dev: mainDev,
  stg: mainStg,
  prod: mainProd,
};

const { flavor } = buildSettings();
const entryPoint = ENTRY_POINTS[flavor];
if (entryPoint === undefined) throw new Error(`The build's flavour "${flavor}" is not dev, stg or prod`);
// A start-up step that fails leaves the splash screen up; in a debug build the reason is logged.
entryPoint().catch((error: unknown) =>
  nativeDiagnosticLog().log(`Start-up failed: ${String(error)}`, 'main'),
);
