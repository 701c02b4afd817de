/*
 * Times calls and reports their latency percentiles. Each call run through a tally adds one
 * latency whether it succeeds or not, and a refusal or an exception also counts as an error. A
 * tally can leave its process as a plain record and be merged into another before the summary line
 * is made.
 */
import { performance } from 'node:perf_hooks';

/**
 * Ten values at p 0.99 give index 9, the largest. An empty list gives index -1, so NaN.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;

export interface TallyRecord {
  latencies: number[];
  errors: number;
  firstError: string;
}

/** Latencies and errors of one kind of call, printed as one line. */
export class Tally {
  private readonly latencies: number[] = [];
  private errors = 0;
  private firstError = '';

  /**
   * Never rejects, so callers can await many of these together without one failure ending the run.
   */
  async time(run: () => Promise<boolean>): Promise<void> {
    const started = performance.now();
    try {
      if (!(await run())) this.fail('refused');
    } catch (failure) {
      this.fail(failure instanceof Error ? failure.message : String(failure));
    }
    this.latencies.push(performance.now() - started);
  }

  /** What another process measured, taken in. */
  add(record: TallyRecord): void {
    this.latencies.push(...record.latencies);
    this.errors += record.errors;
    // The error already held here wins over the merged one.
    this.firstError ||= record.firstError;
  }

  record(): TallyRecord {
    return { latencies: this.latencies, errors: this.errors, firstError: this.firstError };
  }

  private fail(why: string): void {
    this.errors++;
    this.firstError ||= why;
  }

  line(name: string): string {
    const sorted = [...this.latencies].sort((a, b) => a - b);
    return `${name.padEnd(22)} ${String(sorted.length).padStart(6)} calls  p50 ${percentile(sorted, 0.5).toFixed(1).padStart(6)} ms  p99 ${percentile(sorted, 0.99).toFixed(1).padStart(6)} ms  errors ${this.errors}${this.firstError ? ` (first: ${this.firstError})` : ''}`;
  }
}
