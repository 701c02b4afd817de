import type { EventWindow } from '../data/convention-document';

/** Absent windows (the event not read yet) admit every moment; otherwise one window must hold it, ends included. */
export function isInEventHours(windows: readonly EventWindow[] | null, time: number): boolean {
  return windows === null || windows.some(({ start, end }) => start <= time && time <= end);
}
