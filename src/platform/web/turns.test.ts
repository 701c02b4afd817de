/*
 * Puts four pieces of work through two turns and ends them by hand to see when the waiting ones
 * start.
 */
import { expect, test } from 'vitest';
import { Turns } from './turns';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

test('at most the limit runs at once; a finished or failed piece lets the next waiting one start, in order', async () => {
  const turns = new Turns(2);
  const started: number[] = [];
  // Filled as pieces start, so an index exists only once that piece is running.
  const finish: ((ok: boolean) => void)[] = [];
  const results = [0, 1, 2, 3].map((n) =>
    turns
      .run(() => {
        started.push(n);
        return new Promise<number>((resolve, reject) => finish.push((ok) => (ok ? resolve(n) : reject(new Error(`piece ${n}`)))));
      })
      .catch((failure: unknown) => String(failure)),
  );
  await settle();
  expect(started).toEqual([0, 1]);
  finish[1]?.(false);
  await settle();
  expect(started).toEqual([0, 1, 2]);
  finish[0]?.(true);
  finish[2]?.(true);
  await settle();
  // Piece 3 starts during the settle above; without it this optional call would do nothing and the
  // final await would hang.
  finish[3]?.(true);
  expect(await Promise.all(results)).toEqual([0, 'Error: piece 1', 2, 3]);
});
