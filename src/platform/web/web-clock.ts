/*
 * Gives the app the browser's time, timers and random numbers.
 */
import type { Clock, RandomSource, TimerHandle } from '../clock';

export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return { id: window.setTimeout(callback, ms) };
  }

  clearTimeout(handle: TimerHandle): void {
    window.clearTimeout(handle.id);
  }
}

export class WebRandom implements RandomSource {
  next(): number {
    // Identifiers must not repeat across installs, so take the strong source.
    const word = new Uint32Array(1);
    crypto.getRandomValues(word);
    // A 32-bit word over 2 ** 32 lies from 0 up to, but not including, 1: the largest word is
    // 4294967295.
    return word[0]! / 2 ** 32;
  }
}
