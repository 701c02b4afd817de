/** A timer started with `setTimeout`; hand it to `clearTimeout` to cancel it. */
export interface TimerHandle {
  readonly id: number;
}

/** Time and timers. Everything in the app waits through this, so tests can drive time. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Runs `callback` once after `ms` milliseconds; 0 means after the current event. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Cancels a timer that has not run yet; a finished or unknown timer is ignored. */
  clearTimeout(handle: TimerHandle): void;
}

/** Random numbers, for identifiers. */
export interface RandomSource {
  /** A number in [0, 1). */
  next(): number;
}
