import type { DebugOutput } from '../debug-output';

/** Records every line so tests can read what a service wrote. */
export class FakeDebugOutput implements DebugOutput {
  readonly lines: string[] = [];
  readonly failures: unknown[] = [];

  log(text: string): void {
    this.lines.push(text);
  }

  error(text: string, failure?: unknown): void {
    this.lines.push(`ERROR ${text}`);
    this.failures.push(failure);
  }
}
