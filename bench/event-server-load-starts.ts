import { readFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp } from 'firebase/app';
import { get, getDatabase, ref } from 'firebase/database';
import { postEnvelope } from '../server/event/reliability/serve-process.fixture';
import { Tally } from './event-server-load-tally';

// The app starts of the load bench, in a process of their own: the database client reading a
// large event document would otherwise hold up the loop that times the fixes.
// Reads LOAD_ORIGIN, LOAD_SECONDS, LOAD_STARTS_PER_MINUTE and LOAD_CODES_FILE (a JSON list of
// codes); prints its tally as one line of JSON when done.

const origin = process.env.LOAD_ORIGIN ?? '';
const seconds = Number(process.env.LOAD_SECONDS ?? 60);
const startsPerMinute = Number(process.env.LOAD_STARTS_PER_MINUTE ?? 100);
const codes = JSON.parse(await readFile(process.env.LOAD_CODES_FILE ?? '', 'utf8')) as string[];

const isAnswer = (answer: { status: number; body: unknown }) => answer.status === 200 && typeof answer.body === 'object' && answer.body !== null && !('code' in answer.body);

/** Register, log in, read the event's documents: what the app does when it opens. */
async function appStart(n: number, code: string): Promise<boolean> {
  const app = `start-${n}`;
  if (!isAnswer(await postEnvelope(origin, 'vaxo.register', { data: { appIdentifier: app } }, { app }))) return false;
  if (!isAnswer(await postEnvelope(origin, 'vaxo.loginWithCode', { code }, { app, address: `10.1.${n % 250}.${n % 200}` }))) return false;
  const reader = initializeApp({ databaseURL: `${origin}?ns=event` }, app);
  try {
    const documents = (await get(ref(getDatabase(reader), 'Productie/Conventions'))).val() as unknown;
    return documents !== null;
  } finally {
    await deleteApp(reader);
  }
}

const starts = new Tally();
const inFlight: Promise<void>[] = [];
const began = performance.now();
for (let sent = 0; performance.now() < began + seconds * 1000; ) {
  const due = Math.floor(((performance.now() - began) / 60_000) * startsPerMinute);
  for (; sent < due; sent++) {
    const n = sent;
    inFlight.push(starts.time(() => appStart(n, codes[(n * 7) % codes.length] ?? '')));
  }
  await new Promise((resolve) => setTimeout(resolve, 20));
}
await Promise.all(inFlight);
process.stdout.write(`${JSON.stringify(starts.record())}\n`);
// The database client keeps timers of its own.
process.exit(0);
