/*
 * Fills a store with a small event, serves the organiser's page on a free local port and offers a
 * client that keeps cookies. `startOrganiserFixture` first writes the tables, then makes two
 * accounts through the page and starts listening last. The page reads its clock from the `time`
 * object that the tests hold, so setting `time.now` moves both. `Visitor` takes its tokens from
 * the HTML, so a login passes the same form and cookies as in a browser. Whoever starts a fixture
 * has to call `stop`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { EventStore } from '../store/open-store';
import { storeTargets, type StoreTarget } from '../store/store-fixture';
import { OrganiserPage, type OrganiserPageOptions } from './organiser-routes';
import { organiserDb } from './organiser-tables';

/** Cheap enough for tests; the real cost is the default. */
export const TEST_COST = { N: 2 ** 10, r: 8, p: 1 };
export const PASSWORD = 'fiets-en-bel-terug';
/** A number of the UK's drama range: safe to tap. */
export const ANNA_PHONE = '+44 (0)20 7946 0999';

export interface OrganiserFixture {
  origin: string;
  store: EventStore;
  page: OrganiserPage;
  /** The fake clock: tests move it. */
  time: { now: number };
  members: { anna: number; bram: number };
  days: { first: number; second: number };
  /** `measuredAt`: when the phone measured the position; none by default. */
  addSos(memberId: number | null, at: Date, position: { lat: number; lng: number; measuredAt?: Date } | null): Promise<number>;
  stop(): Promise<void>;
}

/**
 * The questions stand against their `orderNo`, so a test can see that the page sorts by it: `eten`
 * (1) has to come before `route` (2).
 */
const questionnaire = {
  title: 'Hoe was de dag?',
  description: '',
  questions: [
    { questionLabel: 'route', questionText: 'Hoe was de route?', orderNo: 2 },
    { questionLabel: 'eten', questionText: 'Hoe was het eten?', orderNo: 1 },
  ],
};

/** The event's key for login codes in these tests. */
export const FIXTURE_SECRET = Buffer.alloc(32, 7);

/**
 * 10:00 in Amsterdam in June, within the opening hours of the first day.
 */
export const FIXTURE_START = Date.parse('2027-06-11T08:00:00Z');

/** An event in Amsterdam's zone with two riders and the organiser "marieke", served on its own port. */
export async function startOrganiserFixture(options: Partial<OrganiserPageOptions> = {}, target: () => Promise<StoreTarget> = storeTargets[0]!.make): Promise<OrganiserFixture> {
  const made = await target();
  const store = await made.open();
  const db = organiserDb(store.db);
  await db
    .insertInto('event')
    .values({ id: 1, convention_name: 'test', title: 'Testtocht', description: '', info_website_url: '', time_zone: 'Europe/Amsterdam', distress_phone_number: '+44 20 7946 0000', lost_distance_m: 200, very_lost_distance_m: 1000, track_name: 'Route', questionnaire: JSON.stringify(questionnaire) })
    .execute();
  const day = (day_date: string) => db.insertInto('days').values({ day_date, opening_hour: '08:00', closing_hour: '18:00', activity_name: `Etappe ${day_date}` }).returning('id').executeTakeFirstOrThrow();
  const days = { first: (await day('2027-06-11')).id, second: (await day('2027-06-12')).id };
  const team = await db.insertInto('teams').values({ key: 'T1', full_name: 'De Trappers', short_name: 'Trappers', description: '', info_page_url: '', fundraising_amount: 0, photo_file: null }).returning('id').executeTakeFirstOrThrow();
  const member = (key: string, name: string, phone: string | null) =>
    db
      .insertInto('members')
      .values({ key, team_id: team.id, full_name: name, role_code: 'TMATH', email: '', photo_file: null, description: '', info_page_url: '', fundraising_amount: 0, code_hash: `hash-${key}`, phone })
      .returning('id')
      .executeTakeFirstOrThrow();
  // One rider with a number to call back and one without, whose name also holds markup: together
  // they cover both forms of the phone line and the escaping of names.
  const anna = (await member('M1', 'Anna de Vries', ANNA_PHONE)).id;
  const bram = (await member('M2', 'Bram <b>Jansen</b>', null)).id;
  const time = { now: FIXTURE_START };
  // `clock` reads `time.now` at each call, so a later change counts. `options` comes last and can
  // replace any of the settings before it.
  const page = new OrganiserPage({ db: store.db, clock: () => time.now, log: () => {}, tileUrl: null, cost: TEST_COST, liveIntervalMs: 50, secret: FIXTURE_SECRET, ...options });
  // Two accounts, as some tests need a token of another session or a second organiser who comes
  // too late for an SOS call.
  await page.accounts.add('marieke', PASSWORD);
  await page.accounts.add('joost', PASSWORD);
  const server: Server = createServer((request, response) => {
    // Routes are matched without the query: `/organisatie/veld?renner=1` becomes
    // `/organisatie/veld`.
    const pathname = (request.url ?? '').split('?')[0] ?? '';
    if (!page.handles(pathname)) {
      response.writeHead(404).end();
      return;
    }
    // The server does not wait for this promise; without the catch a failure would be an unhandled
    // rejection and the request would get no answer.
    page.handle(request, response).catch((failure: unknown) => {
      response.writeHead(500).end(String(failure));
    });
  });
  // Port 0 lets the system pick a free port, so fixtures can run side by side. The number is known
  // only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    store,
    page,
    time,
    members: { anna, bram },
    days,
    // Without a position the four position columns stay null; with one the accuracy is a fixed 12,
    // which the page shows as `± 12 m`.
    async addSos(memberId, at, position) {
      // As the SOS action stores a call.
      const row = await db
        .insertInto('sos_calls')
        .values({ member_id: memberId, installation_id: null, called_at: at, lat: position?.lat ?? null, lng: position?.lng ?? null, accuracy: position === null ? null : 12, measured_at: position?.measuredAt ?? null })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async stop() {
      page.close();
      // `server.close` calls back only after the connections have ended, and a live stream or a
      // kept-alive one would hold it up.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // The store goes after the server that reads from it, and the place it lives in goes last.
      await store.close();
      await made.remove();
    },
  };
}

/** A browser-less visitor: keeps cookies as a browser would for this one site. */
export class Visitor {
  /**
   * Public, so that a test can look at a cookie or plant one, such as that of a session already
   * logged out.
   */
  readonly cookies = new Map<string, string>();

  constructor(private readonly origin: string) {}

  /**
   * A GET, or a POST when there is a form, unless `method` says otherwise. The cookies of the
   * answer are taken over before it is returned.
   */
  async request(path: string, init: { method?: string; form?: Record<string, string>; headers?: Record<string, string> } = {}): Promise<Response> {
    const headers: Record<string, string> = { ...init.headers };
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    if (init.form !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
    // `manual` leaves a redirect unfollowed, so tests can read its 303, its `location` and the
    // cookies it sets.
    const response = await fetch(new URL(path, this.origin), {
      method: init.method ?? (init.form === undefined ? 'GET' : 'POST'),
      headers,
      redirect: 'manual',
      ...(init.form === undefined ? {} : { body: new URLSearchParams(init.form).toString() }),
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      // Needs a value without `=`, since the split would cut it there; the base64url of `newToken`
      // has none.
      const [name = '', value = ''] = pair.split('=');
      // `Max-Age=0` is how a server deletes a cookie, so it must leave the map instead of being
      // kept with an empty value.
      if (/Max-Age=0/.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return response;
  }

  /** The login form's token, read from the form as a browser would. */
  async loginToken(): Promise<string> {
    const text = await (await this.request('/organisatie/inloggen')).text();
    return /name="csrf" value="([^"]+)"/.exec(text)?.[1] ?? '';
  }

  async logIn(name: string, password: string): Promise<Response> {
    // The form has to be fetched first: that gives the token to post and puts the form's own
    // cookie in the map.
    const csrf = await this.loginToken();
    return this.request('/organisatie/inloggen', { form: { csrf, naam: name, wachtwoord: password } });
  }

  /** The page's CSRF token, read from a page as a browser would. */
  async csrf(): Promise<string> {
    // Needs a session: without one the answer is a redirect with no HTML in it, and the result is
    // an empty string.
    const text = await (await this.request('/organisatie')).text();
    return /data-csrf="([^"]+)"/.exec(text)?.[1] ?? '';
  }
}
