/** The diagnostic log: a line of text under a log name. */
export interface DiagnosticLog {
  /**
   * False where the log writes nothing at all (a release build's), so that a caller on a hot path
   * need not make the lines; anything else counts as writing.
   */
  readonly writes?: boolean;
  log(line: string, name: string): void;
}
