/** The diagnostic log: a line of text under a log name. */
export interface DiagnosticLog {
  log(line: string, name: string): void;
}
