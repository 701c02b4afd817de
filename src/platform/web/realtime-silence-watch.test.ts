/*
 * Runs SilenceWatch on a clock that moves only when a test calls advance. The fakes keep pending
 * timers, open probes and the times of reconnects, and the tests read those to see what the watch
 * decided.
 */
import { describe, expect, test } from 'vitest';
import { SilenceWatch } from './realtime-silence-watch';

const silenceMs = 1000;

/** A watch on timers driven by hand; probes stay open until the test answers them. */
function watchOnFakes() {
  let now = 0;
  let nextHandle = 1;
  const timers = new Map<number, { at: number; callback: () => void }>();
  const probes: { answer: () => void }[] = [];
  const reconnects: number[] = [];
  const front = { value: true };
  const watch = new SilenceWatch({
    silenceMs,
    timers: {
      set: (callback, ms) => {
        timers.set(nextHandle, { at: now + ms, callback });
        return nextHandle++;
      },
      clear: (handle) => timers.delete(handle),
    },
    inFront: () => front.value,
    probe: () => new Promise<void>((resolve) => probes.push({ answer: resolve })),
    reconnect: () => reconnects.push(now),
    log: () => undefined,
  });
  const advance = async (ms: number): Promise<void> => {
    const end = now + ms;
    for (;;) {
      // Looked up afresh on each pass, because a callback may set a timer that also falls due
      // within the same span.
      const due = [...timers].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      now = due[1].at;
      due[1].callback();
      // Gives promise callbacks a turn before the next timer fires.
      await Promise.resolve();
    }
    now = end;
  };
  return { watch, advance, probes, reconnects, front, timerCount: () => timers.size };
}

describe('the realtime silence watch', () => {
  test('runs no timer while nothing is watched, nor while the app is in the background', async () => {
    const fx = watchOnFakes();
    expect(fx.timerCount()).toBe(0);
    fx.watch.started();
    fx.watch.stopped();
    expect(fx.timerCount()).toBe(0);
    fx.front.value = false;
    // The watch is counted although no timer starts, which is why frontChanged alone can arm it
    // below.
    fx.watch.started();
    expect(fx.timerCount()).toBe(0);
    await fx.advance(10 * silenceMs);
    expect(fx.probes).toHaveLength(0);
    fx.front.value = true;
    fx.watch.frontChanged();
    expect(fx.timerCount()).toBe(1);
  });

  test.each([
    { name: 'a probe without an answer reconnects', answer: 'none', reconnects: 1 },
    { name: 'an answered probe leaves the connection', answer: 'probe', reconnects: 0 },
    { name: 'data during the probe leaves the connection', answer: 'data', reconnects: 0 },
  ] as const)('after a quiet spell, $name', async ({ answer, reconnects }) => {
    const fx = watchOnFakes();
    fx.watch.started();
    await fx.advance(silenceMs - 1);
    expect(fx.probes).toHaveLength(0);
    await fx.advance(1);
    expect(fx.probes).toHaveLength(1);
    if (answer === 'probe') fx.probes[0]?.answer();
    if (answer === 'data') fx.watch.heard();
    await Promise.resolve();
    // Unanswered, the probe sent at 1000 ms leads to a reconnect at 2000 ms. An answer or data at
    // 1000 ms starts a new quiet spell instead, so 2000 ms brings a second probe and no reconnect.
    await fx.advance(silenceMs);
    expect(fx.reconnects).toHaveLength(reconnects);
    // Whatever happened, the watch goes on measuring the next quiet spell.
    expect(fx.timerCount()).toBe(1);
  });

  test('data keeps a busy connection from being probed at all', async () => {
    const fx = watchOnFakes();
    fx.watch.started();
    for (let step = 0; step < 10; step++) {
      await fx.advance(silenceMs / 2);
      // Each call moves the deadline: at 500 ms it becomes 1500, at 1000 ms it becomes 2000, so it
      // is never reached.
      fx.watch.heard();
    }
    expect(fx.probes).toHaveLength(0);
  });
});
