import type { DebugOutput } from '../debug-output';

export class WebDebugOutput implements DebugOutput {
  log(text: string): void {
    console.info(text);
  }

  error(text: string, failure?: unknown): void {
    // Warnings, not errors: a failed backend call is expected on a phone and must not look like a crash.
    if (failure === undefined) console.warn(text);
    else console.warn(text, failure);
  }
}
