import type { Page } from 'playwright-core';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

// The names Chromium gives the tasks its threads run, by version.
const topLevelTasks = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

function traceEvent(raw: unknown): TraceEvent | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { name, ph, pid, tid, dur, args } = raw as Record<string, unknown>;
  if (typeof name !== 'string' || typeof ph !== 'string' || typeof pid !== 'number' || typeof tid !== 'number') return null;
  const threadName = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).name : undefined;
  return { name, ph, pid, tid, dur: typeof dur === 'number' ? dur : 0, args: { name: typeof threadName === 'string' ? threadName : '' } };
}

/** What the page's main thread did while a piece of work ran. */
export interface MainThreadTrace {
  /** The sum of its top-level tasks, in ms. */
  readonly busyMs: number;
  /** Its top-level tasks of more than 50 ms: each one a frame at least that late. */
  readonly longTasks: number;
}

/**
 * The renderer's main-thread busy time, in ms, while `act` runs and for `windowMs` after it:
 * the sum of its top-level tasks, from a browser trace. With a page that is otherwise idle, this
 * is what one delivery costs it, from the network message to the frame drawn.
 */
export async function mainThreadBusyMs(page: Page, act: () => void, windowMs: number): Promise<number> {
  return (await mainThreadTrace(page, act, windowMs)).busyMs;
}

/** As `mainThreadBusyMs`, with the tasks of more than 50 ms counted as well. */
export async function mainThreadTrace(page: Page, act: () => void | Promise<void>, windowMs: number): Promise<MainThreadTrace> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const raw of value as unknown[]) {
      const event = traceEvent(raw);
      if (event) events.push(event);
    }
  });
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', '__metadata'] }, transferMode: 'ReportEvents' });
  const started = Date.now();
  await act();
  await page.waitForTimeout(Math.max(0, windowMs - (Date.now() - started)));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const mains = new Set(events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`));
  const busy = new Map<string, { busyUs: number; long: number }>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || !topLevelTasks.has(event.name) || !mains.has(thread)) continue;
    const held = busy.get(thread) ?? { busyUs: 0, long: 0 };
    held.busyUs += event.dur ?? 0;
    if ((event.dur ?? 0) > 50_000) held.long++;
    busy.set(thread, held);
  }
  // The busiest renderer is the page's; the others only idle.
  const busiest = [...busy.values()].sort((a, b) => b.busyUs - a.busyUs)[0] ?? { busyUs: 0, long: 0 };
  return { busyMs: busiest.busyUs / 1000, longTasks: busiest.long };
}
