/*
 * Pins down the contract of the readiness gate: names reported ready, waits that run once all
 * their names are in, and cancellation. Each test builds its own gate and records callback runs in
 * an array or counter, so order and repetition are both checked.
 */
import { describe, expect, test } from 'vitest';
import { ReadinessGate } from './readiness-gate';

describe('ReadinessGate', () => {
  test('a wait runs when its last name arrives, again for every new name, never after cancel', () => {
    const gate = new ReadinessGate();
    const runs: string[] = [];
    const both = gate.when(['teams', 'teammembers'], () => runs.push('both'));
    gate.when(['teams'], () => runs.push('teams'));
    gate.ready('teams');
    expect(runs).toEqual(['teams']);
    gate.ready('teams');
    gate.ready('teammembers');
    // Registration order; a name reported twice changes nothing.
    expect(runs).toEqual(['teams', 'both', 'teams']);
    gate.cancel(both);
    gate.ready('other');
    expect(runs).toEqual(['teams', 'both', 'teams', 'teams']);
    expect(gate.initializedEvents).toEqual(['teams', 'teammembers', 'other']);
  });

  test('a wait registered when its names are ready runs at once', () => {
    const gate = new ReadinessGate();
    gate.ready('teams');
    gate.ready('teammembers');
    let runs = 0;
    gate.when(['teams', 'teammembers'], () => runs++);
    expect(runs).toBe(1);
    expect(gate.eventsReady(['teams', 'x'])).toBe(false);
  });

  test('a callback that cancels a later wait keeps it from running', () => {
    const gate = new ReadinessGate();
    const runs: string[] = [];
    // The first callback needs a ticket that does not exist yet when it is registered, so the
    // holder is filled afterwards. `ready` loops over a copy of the waits, and only its check
    // against the live list skips the cancelled one.
    const holder: { second?: ReturnType<ReadinessGate['when']> } = {};
    gate.when(['a'], () => {
      runs.push('first');
      if (holder.second) gate.cancel(holder.second);
    });
    holder.second = gate.when(['a'], () => runs.push('second'));
    gate.ready('a');
    expect(runs).toEqual(['first']);
  });
});
