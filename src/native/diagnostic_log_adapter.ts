import type { DiagnosticLog } from '../logging/diagnostic_log';

/** Debug builds write to the console (Metro and logcat show it); release builds write nothing at all. */
export function nativeDiagnosticLog(debug: boolean = __DEV__): DiagnosticLog {
  if (!debug) return { writes: false, log: () => undefined };
  return { log: (line, name) => console.log(`[${name}] ${line}`) };
}
