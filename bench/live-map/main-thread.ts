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

/**
 * The renderer's main-thread busy time, in ms, while `act` runs and for `windowMs` after it:
 * the sum of its top-level tasks, from a browser trace. With a page that is otherwise idle, this
 * is what one delivery costs it, from the network message to the frame drawn.
 */
export async function mainThreadBusyMs(page: Page, act: () => void, windowMs: number): Promise<number> {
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
  act();
  await page.waitForTimeout(windowMs);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const mains = new Set(events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`));
  const busy = new Map<string, number>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph === 'X' && topLevelTasks.has(event.name) && mains.has(thread)) busy.set(thread, (busy.get(thread) ?? 0) + (event.dur ?? 0));
  }
  // The busiest renderer is the page's; the others only idle.
  return Math.max(0, ...busy.values()) / 1000;
}
