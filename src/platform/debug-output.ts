/** The developer's console of the device: English lines for developers, never for users. */
export interface DebugOutput {
  /** Writes one informational line. */
  log(text: string): void;
  /** Writes one failure line, with the failure itself when there is one. */
  error(text: string, failure?: unknown): void;
}
