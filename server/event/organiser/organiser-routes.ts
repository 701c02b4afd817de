/*
 * Serves the organisers' web pages: login, SOS calls, the field, messages, riders, ratings, log
 * and exports, with the forms that change things. A request enters through `handle`, which tries
 * assets and the login page first, then resolves the session cookie to a visit and picks a handler
 * by method and path. Page handlers go through `framed`, which reads the open SOS calls for the
 * banner and puts the page's main part below it; downloads and fragments write their own response.
 * POST handlers run after the form's token has matched the session's. The handlers share one
 * database handle, one set of security headers and one live feed, which watches the SOS version
 * and must be ended with `close`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Kysely } from 'kysely';
import type { PushSender } from '../push/push-sender';
import type { EventTables } from '../store/tables';
import type { Html } from './html';
import { LiveFeed } from './live-feed';
import { OrganiserAccounts, SESSION_MS, type Organiser } from './organiser-accounts';
import {
  backTo,
  BASE,
  cookie,
  csrfToken,
  LOGIN_COOKIE,
  newToken,
  readForm,
  readOrganiserCookie,
  redirect,
  refuse,
  sameToken,
  securityHeaders,
  sendFragment,
  sendHtml,
  SESSION_COOKIE,
  type CookieOptions,
} from './organiser-http';
import { organiserDb, type OrganiserDb } from './organiser-tables';
import { OrganiserMessages } from './organiser-messages';
import { PageAssets } from './page-assets';
import type { ScryptCost } from './password-hash';
import { SosAlerts } from './sos-alerts';
import { sendCsv } from './csv-download';
import { sendPositionsCsv, sendTracksGpx } from './event-export';
import { exportView } from './views/export-view';
import { issuedCodeView, rosterView } from './views/roster-view';
import { changeRider, readRiderForm, RosterChanges, type IssuedCode } from './roster-changes';
import { badgesPdf } from '../badges/badge-pdf';
import type { StoreChange } from '../publish/store-changes';
import { fieldBoard, trailOfToday, type FieldFilter } from './field-board';
import { fieldTable, fieldView, filterQuery, stateFilters } from './views/field-view';
import { ratingsSummary } from './ratings-summary';
import { loginView } from './views/login-view';
import { logView } from './views/log-view';
import { momentText } from './views/moment-text';
import { pageFrame } from './views/page-frame';
import { messagesView } from './views/messages-view';
import { ratingsView } from './views/ratings-view';
import { handledList, sosBanner, type AlertContext } from './views/sos-views';

/**
 * The required members are the database, the clock and the log. Each optional one has a fallback,
 * set in the constructor or at the place of use, so a setup without push or without a key still
 * serves the other pages.
 */
export interface OrganiserPageOptions {
  db: Kysely<EventTables>;
  /**
   * The same clock goes to the accounts, the SOS calls, the messages and the field board, so a
   * test that sets it moves them together.
   */
  clock: () => number;
  log: (line: string) => void;
  /** Map tiles for the small maps; null draws the maps without tiles. */
  tileUrl?: string | null;
  /**
   * Left out, the links in the SOS views start from the Google Maps address in `alertContext`.
   */
  mapSearchUrl?: string;
  /** How often open pages' store is looked at for new or taken SOS calls. */
  liveIntervalMs?: number;
  /** How often an open field page reads its table again. */
  fieldRefreshMs?: number;
  /**
   * Left out, `secure` is false.
   */
  cookies?: CookieOptions;
  /** Where messages to the riders go; null when the event has no push service. */
  push?: PushSender | null;
  /** The password hash's cost; tests use a cheaper one. */
  cost?: ScryptCost;
  /** The event's key for login codes; without it the page makes no new codes. */
  secret?: Buffer | null;
  /** Tells the publishing what the roster page changed, so the documents go out again at once. */
  published?: (what: StoreChange) => void;
}

/**
 * Who is asking, worked out once per request by `visit`. The csrf value is derived from the
 * session id, so it stays the same for as long as the session does and pages opened earlier in
 * that session can still post.
 */
interface Visit {
  organiser: Organiser;
  sessionId: string;
  csrf: string;
}

/**
 * `request.url` holds a path and query without a host, which `URL` cannot parse alone; the made-up
 * host is there as a base and is not contacted.
 */
function query(request: IncomingMessage): URLSearchParams {
  return new URL(request.url ?? '', 'http://organiser.invalid').searchParams;
}

/**
 * Turns address parameters into a filter without refusing bad input. A missing `team` becomes
 * Number(null) = 0 and fails the > 0 test, 'abc' becomes NaN, and '2.5' is no integer: all three
 * give null, no team filter, while '3' gives 3. A `staat` that matches none of `stateFilters`
 * falls back to 'alle'.
 */
function fieldFilter(query: URLSearchParams): FieldFilter {
  const team = Number(query.get('team'));
  const state = stateFilters.find((filter) => filter.value === query.get('staat'))?.value ?? 'alle';
  return { teamId: Number.isInteger(team) && team > 0 ? team : null, state };
}

/**
 * Used when the option is left out. The braces are placeholders that the constructor fills with 0
 * when it needs the tile host.
 */
const OPENTILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The organiser's pages under /organisatie: mounted by the event server with `handles`/`handle`. */
export class OrganiserPage {
  readonly accounts: OrganiserAccounts;
  private readonly db: OrganiserDb;
  private readonly sos: SosAlerts;
  private readonly messages: OrganiserMessages;
  private readonly live: LiveFeed;
  private readonly assets = new PageAssets();
  private readonly tileUrl: string | null;
  /**
   * Worked out once in the constructor and sent with pages, the login form and fragments. The tile
   * host is part of them, so they must be built after `tileUrl` is set.
   */
  private readonly headers: Record<string, string>;
  private readonly cookies: CookieOptions;
  /**
   * Null when the server has no key for login codes. Adding riders, issuing new codes and making
   * badges depend on it; changing or blocking a rider does not.
   */
  private readonly roster: RosterChanges | null;

  /**
   * `pages` and `downloads` are field initialisers and run before this body, so their functions
   * must read `this.db`, `this.sos` and the rest when called, not while the tables are being
   * built.
   */
  constructor(private readonly options: OrganiserPageOptions) {
    this.db = organiserDb(options.db);
    // The cost is spread in only when given, so that the key is absent rather than present as
    // undefined.
    this.accounts = new OrganiserAccounts({ db: this.db, clock: options.clock, ...(options.cost === undefined ? {} : { cost: options.cost }) });
    this.sos = new SosAlerts({ db: this.db, clock: options.clock });
    this.messages = new OrganiserMessages({ db: this.db, push: options.push ?? null, clock: options.clock, log: options.log });
    // The feed gets a function, not a number, so each look asks the store for the current SOS
    // version. The default interval is 1000 ms.
    this.live = new LiveFeed({ version: () => this.sos.version(), intervalMs: options.liveIntervalMs ?? 1000, log: options.log });
    // Tests for undefined rather than using `??`, because null is a choice of its own: maps
    // without tiles. With `??` a null would turn into the default address.
    this.tileUrl = options.tileUrl === undefined ? OPENTILES : options.tileUrl;
    // The security headers need just the tile server's origin. Placeholders of one lowercase
    // letter become 0, so a path /{z}/{x}/{y}.png turns into /0/0/0.png, and `origin` then keeps
    // scheme, host and port. A placeholder in the host name is filled the same way.
    this.headers = securityHeaders(this.tileUrl === null ? null : new URL(this.tileUrl.replace(/\{[a-z]\}/g, '0')).origin);
    this.cookies = options.cookies ?? { secure: false };
    // The loose `== null` covers both a key that is left out and one given as null.
    this.roster = options.secret == null ? null : new RosterChanges(this.db, options.secret);
  }

  /**
   * The slash in the second test matters: without it a longer name that merely starts with the
   * base, such as /organisatiex, would be claimed too.
   */
  handles(pathname: string): boolean {
    return pathname === BASE || pathname.startsWith(`${BASE}/`);
  }

  /**
   * The order of the checks is the access rule. What stands above the session lookup is open to
   * browsers that are not logged in; what stands below needs a visit. A new route that needs a
   * login must go below it.
   */
  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const pathname = (request.url ?? '').split('?')[0] ?? '';
    const method = request.method ?? 'GET';
    // The name after the base and its slash: /organisatie/x.css asks for 'x.css'. Assets are
    // answered before the session lookup, so a browser without a session gets them as well.
    const asset = pathname.startsWith(`${BASE}/`) ? pathname.slice(BASE.length + 1) : '';
    if (method === 'GET' && this.assets.has(asset)) return this.sendAsset(response, asset);
    if (pathname === `${BASE}/inloggen`) {
      if (method === 'GET') return this.showLogin(request, response, null);
      if (method === 'POST') return this.logIn(request, response);
      return refuse(response, 405, 'Niet toegestaan');
    }
    const visit = await this.visit(request);
    if (method === 'GET') {
      if (visit === null) {
        // These three addresses return a stream or a piece of a page. A redirect would be followed
        // by the script that asked, which would then receive the login page as if it were the
        // answer; a 401 lets it see that the session has ended.
        if (pathname === `${BASE}/live` || pathname === `${BASE}/sos-meldingen` || pathname === `${BASE}/veld-tabel`) return refuse(response, 401, 'Niet ingelogd');
        return redirect(response, `${BASE}/inloggen`);
      }
      // The lookup is on the exact path, so an address with an added trailing slash finds nothing
      // here and ends at the 404.
      const page = this.pages[pathname];
      if (page !== undefined) return this.framed(response, visit, pathname, page.title, (context) => page.main(context, query(request)));
      const download = this.downloads[pathname];
      if (download !== undefined) return download(response, visit, query(request));
      if (pathname === `${BASE}/sos-meldingen`) return this.sendBanner(request, response, visit);
      if (pathname === `${BASE}/live`) return this.live.listen(response);
      return refuse(response, 404, 'Deze pagina bestaat niet');
    }
    // Methods other than GET and POST stop here, HEAD included.
    if (method !== 'POST') return refuse(response, 405, 'Niet toegestaan');
    // Every change needs a live session and that session's token.
    const form = await readForm(request);
    if (visit === null) return refuse(response, 401, 'Niet ingelogd');
    // A body that `readForm` gives back as null gets the same answer as a wrong token. None of the
    // handlers below checks the token itself, so a new POST route must stay under this line.
    if (form === null || !sameToken(form.get('csrf'), visit.csrf)) return refuse(response, 403, 'Verlopen formulier: laad de pagina opnieuw.');
    if (pathname === `${BASE}/uitloggen`) return this.logOut(request, response, visit);
    // At most nine digits, so the largest id is 999999999, which fits a signed 32-bit column. A
    // longer number does not match and falls through to the 404. The path is written out in these
    // patterns instead of built from `BASE`, so the two have to change together.
    const take = /^\/organisatie\/sos\/(\d{1,9})\/opnemen$/.exec(pathname);
    if (take !== null) return this.takeSos(response, visit, Number(take[1]), backTo(form));
    if (pathname === `${BASE}/berichten`) return this.sendMessage(response, visit, form);
    // One pattern serves both directions: 'blokkeren' passes true to `blockCode` and 'vrijgeven'
    // passes false.
    const block = /^\/organisatie\/deelnemers\/(\d{1,9})\/(blokkeren|vrijgeven)$/.exec(pathname);
    if (block !== null) return this.blockCode(response, visit, Number(block[1]), block[2] === 'blokkeren');
    if (pathname === `${BASE}/deelnemers/nieuw`) return this.addRider(response, visit, form);
    // The badge is fetched with POST although it is a download, because the login code travels in
    // the form body and so stays out of the address.
    const rider = /^\/organisatie\/deelnemers\/(\d{1,9})\/(wijzigen|nieuwe-code|badge\.pdf)$/.exec(pathname);
    if (rider !== null) {
      const memberId = Number(rider[1]);
      if (rider[2] === 'wijzigen') return this.changeRider(response, visit, memberId, form);
      if (rider[2] === 'nieuwe-code') return this.reissueCode(response, visit, memberId);
      return this.sendBadge(response, memberId, form);
    }
    return refuse(response, 404, 'Deze pagina bestaat niet');
  }

  /** Looks at the store now: a call stored by this process reaches the pages without waiting. */
  changed(): Promise<void> {
    return this.live.check();
  }

  close(): void {
    this.live.close();
  }

  /**
   * Expects a name that `has` has accepted. 'no-cache' lets a browser keep its copy but makes it
   * ask again before using it, so a new release is picked up.
   */
  private async sendAsset(response: ServerResponse, name: string): Promise<void> {
    const asset = await this.assets.get(name);
    response.writeHead(200, { 'Content-Type': asset.type, 'Content-Length': asset.body.length, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
    response.end(asset.body);
  }

  /**
   * Null means not logged in, whether the cookie is missing or `whoIs` finds no organiser for it.
   * The caller decides between a redirect and a 401.
   */
  private async visit(request: IncomingMessage): Promise<Visit | null> {
    const sessionId = readOrganiserCookie(request, SESSION_COOKIE);
    if (sessionId === null) return null;
    const organiser = await this.accounts.whoIs(sessionId);
    return organiser === null ? null : { organiser, sessionId, csrf: csrfToken(sessionId) };
  }

  /**
   * Makes a fresh token and puts it in both the form and an hour-long cookie; `logIn` then
   * compares the two. This also runs after a failed attempt, so each retry has its own pair, and a
   * form shown earlier no longer matches once the cookie has been replaced.
   */
  private showLogin(request: IncomingMessage, response: ServerResponse, message: string | null, status = 200): void {
    const token = newToken();
    sendHtml(response, status, loginView(token, message), { ...this.headers, 'Set-Cookie': cookie(request, this.cookies, LOGIN_COOKIE, token, 3600) });
  }

  private async logIn(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const form = await readForm(request);
    // The login form is tied to its own cookie, so another site cannot log a browser in.
    if (form === null || !sameToken(form.get('csrf'), readOrganiserCookie(request, LOGIN_COOKIE) ?? '\0')) {
      return this.showLogin(request, response, 'Het formulier was verlopen. Probeer het opnieuw.', 403);
    }
    // The name is trimmed, the password is not: spaces around a password count as part of it.
    const outcome = await this.accounts.logIn((form.get('naam') ?? '').trim(), form.get('wachtwoord') ?? '');
    // One text for the whole 'refused' outcome, so the page does not say whether the name or the
    // password was wrong.
    if (outcome.kind === 'refused') return this.showLogin(request, response, 'Naam of wachtwoord klopt niet.', 401);
    if (outcome.kind === 'locked') {
      // The end of the lock is shown in the event's time zone, not the server's.
      const zone = await this.timeZone();
      return this.showLogin(request, response, `Te veel foute pogingen: dit account is geblokkeerd tot ${momentText(outcome.until, zone)}.`, 429);
    }
    // The session length is kept in milliseconds and the cookie wants seconds, hence the division.
    // The login cookie has done its work and is cleared with an age of 0.
    redirect(response, BASE, {
      'Set-Cookie': [cookie(request, this.cookies, SESSION_COOKIE, outcome.sessionId, SESSION_MS / 1000), cookie(request, this.cookies, LOGIN_COOKIE, '', 0)],
    });
  }

  private async logOut(request: IncomingMessage, response: ServerResponse, visit: Visit): Promise<void> {
    await this.accounts.logOut(visit.sessionId);
    redirect(response, `${BASE}/inloggen`, { 'Set-Cookie': cookie(request, this.cookies, SESSION_COOKIE, '', 0) });
  }

  /**
   * An unknown call gives a 404. Just the outcome 'taken' writes a log line; any other known
   * outcome still refreshes the feed and goes back, so pressing the button on a call that was
   * already taken ends on the same page without a second entry.
   */
  private async takeSos(response: ServerResponse, visit: Visit, callId: number, back: string): Promise<void> {
    const outcome = await this.sos.take(callId, visit.organiser.id);
    if (outcome === 'unknown') return refuse(response, 404, 'Deze SOS-melding bestaat niet');
    if (outcome === 'taken') await this.accounts.log(visit.organiser.id, 'sos', `SOS-melding ${callId} opgenomen`);
    // Looks at the store now instead of at the next interval, so open pages hear that the call was
    // taken.
    await this.live.check();
    redirect(response, back);
  }

  private async blockCode(response: ServerResponse, visit: Visit, memberId: number, blocked: boolean): Promise<void> {
    // Updates and fetches the name in one statement. No returned row means no such member, which
    // saves a separate check beforehand. Setting the value a member already has still counts as an
    // update and is logged again.
    const member = await this.db.updateTable('members').set({ blocked }).where('id', '=', memberId).returning('full_name').executeTakeFirst();
    if (member === undefined) return refuse(response, 404, 'Deze deelnemer bestaat niet');
    await this.accounts.log(visit.organiser.id, 'deelnemers', `code van ${member.full_name} ${blocked ? 'geblokkeerd' : 'vrijgegeven'}`);
    redirect(response, `${BASE}/deelnemers`);
  }

  /**
   * Checks for the key before reading the form, then validates, stores, logs and publishes in that
   * order, so a faulty form leaves no rider, no log line and no new publication. The fault is
   * shown on the roster page itself with status 400.
   */
  private async addRider(response: ServerResponse, visit: Visit, form: URLSearchParams): Promise<void> {
    if (this.roster === null) return refuse(response, 503, 'Deze server kan geen inlogcodes maken.');
    const reading = await readRiderForm(this.db, form);
    if ('fault' in reading) return this.framed(response, visit, `${BASE}/deelnemers`, 'Deelnemers', (context) => this.rosterMain(context, reading.fault), 400);
    const issued = await this.roster.add(reading.draft);
    // The code itself never goes into the log: only who got one.
    await this.accounts.log(visit.organiser.id, 'deelnemers', `${issued.name} toegevoegd met een nieuwe code`);
    // A member's team and role show in the teams' document too: 'members' sends both again.
    this.options.published?.('members');
    // Renders the code in this response rather than redirecting, because `issued` lives in memory
    // and a redirect would lose it.
    return this.showIssued(response, visit, issued);
  }

  private async changeRider(response: ServerResponse, visit: Visit, memberId: number, form: URLSearchParams): Promise<void> {
    const reading = await readRiderForm(this.db, form);
    if ('fault' in reading) return this.framed(response, visit, `${BASE}/deelnemers`, 'Deelnemers', (context) => this.rosterMain(context, reading.fault), 400);
    // Calls the imported function of the same name, not this method. What it returns opens the log
    // line and the submitted name closes it, so a change from A to B reads 'A gewijzigd: B'. Null
    // means there is no such rider, and then nothing is logged or published.
    const before = await changeRider(this.db, memberId, reading.draft);
    if (before === null) return refuse(response, 404, 'Deze deelnemer bestaat niet');
    await this.accounts.log(visit.organiser.id, 'deelnemers', `${before} gewijzigd: ${reading.draft.name}`);
    this.options.published?.('members');
    redirect(response, `${BASE}/deelnemers`);
  }

  /**
   * Works like `addRider` from the point where the code is issued, but for an existing member;
   * null from `newCode` means the id is unknown.
   */
  private async reissueCode(response: ServerResponse, visit: Visit, memberId: number): Promise<void> {
    if (this.roster === null) return refuse(response, 503, 'Deze server kan geen inlogcodes maken.');
    const issued = await this.roster.newCode(memberId);
    if (issued === null) return refuse(response, 404, 'Deze deelnemer bestaat niet');
    await this.accounts.log(visit.organiser.id, 'deelnemers', `nieuwe code voor ${issued.name}`);
    return this.showIssued(response, visit, issued);
  }

  private showIssued(response: ServerResponse, visit: Visit, issued: IssuedCode): Promise<void> {
    // The view is built without waiting for anything, but `framed` expects a promise, hence the
    // wrapping.
    return this.framed(response, visit, `${BASE}/deelnemers`, 'Nieuwe inlogcode', (context) => Promise.resolve(issuedCodeView(issued, context.csrf)));
  }

  /**
   * The code comes back from the page that showed it, and `badge` matches it with the member. A
   * null badge gives a 400, and so does a server without a key.
   */
  private async sendBadge(response: ServerResponse, memberId: number, form: URLSearchParams): Promise<void> {
    const badge = this.roster === null ? null : await this.roster.badge(memberId, form.get('code') ?? '');
    if (badge === null) return refuse(response, 400, 'Deze code hoort niet (meer) bij deze deelnemer.');
    const pdf = await badgesPdf(badge.title, [badge]);
    // 'no-store' asks browsers and proxies not to keep the PDF.
    response.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="badge.pdf"', 'Content-Length': pdf.length, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    response.end(pdf);
  }

  /**
   * Main part of the roster page, for the plain view (fault null) and for a rejected form (fault
   * text). The inner join leaves out a member whose team row is missing.
   */
  private async rosterMain(context: AlertContext, fault: string | null): Promise<Html> {
    const rows = await this.db
      .selectFrom('members')
      .innerJoin('teams', 'teams.id', 'members.team_id')
      .select(['members.id', 'members.full_name as name', 'teams.id as teamId', 'teams.full_name as team', 'members.role_code as role', 'members.blocked'])
      .orderBy('teams.full_name')
      .orderBy('members.full_name')
      .execute();
    // Read apart from the members, so a team without riders is still in the list.
    const teams = await this.db.selectFrom('teams').select(['id', 'full_name as name']).orderBy('full_name').execute();
    return rosterView(rows, teams, context.csrf, fault);
  }

  private async sendMessage(response: ServerResponse, visit: Visit, form: URLSearchParams): Promise<void> {
    const reading = await this.messages.read(form);
    // Shows the messages page again with a notice. Each outcome ends here, so a fault and a
    // success differ in text and status code but not in layout.
    const status = (kind: 'fault' | 'done', text: string, code: number): Promise<void> =>
      this.framed(response, visit, `${BASE}/berichten`, 'Berichten', (context) => this.messagesMain(context, { kind, text }), code);
    if (reading.draft === undefined) return status('fault', reading.fault, 400);
    const outcome = await this.messages.send(visit.organiser.id, reading.draft);
    if (outcome.kind === 'no-push') return status('fault', 'Versturen kan niet: voor dit evenement is geen pushdienst ingesteld.', 503);
    if (outcome.kind === 'failed') return status('fault', 'Versturen is mislukt. Probeer het zo nog eens.', 502);
    // Reached after a send that went through; the failures above return before it and leave no log
    // line. With 40 phones of which 38 accepted, the log says 40 and the page says 38 of 40.
    await this.accounts.log(visit.organiser.id, 'bericht', `"${reading.draft.title}" verstuurd naar ${outcome.phones} telefoons`);
    return status('done', `Verstuurd: ${outcome.delivered} van ${outcome.phones} telefoons namen het bericht aan.`, 200);
  }

  private async messagesMain(context: AlertContext, notice: { kind: 'fault' | 'done'; text: string } | null): Promise<Html> {
    const teams = await this.db.selectFrom('teams').select(['id', 'full_name as name']).orderBy('full_name').execute();
    const members = await this.db
      .selectFrom('members')
      .innerJoin('teams', 'teams.id', 'members.team_id')
      .select(['members.id', 'members.full_name as name', 'teams.full_name as team'])
      .orderBy('members.full_name')
      .execute();
    // The sent messages are read while rendering, so after a send the list is read again rather
    // than taken from before it.
    return messagesView({ teams, members, csrf: context.csrf, notice, sent: await this.messages.list(), timeZone: context.timeZone });
  }

  /**
   * Read for each request that needs it, so a changed zone shows without a restart. Falls back to
   * UTC while the event table is empty.
   */
  private async timeZone(): Promise<string> {
    const event = await this.db.selectFrom('event').select('time_zone').executeTakeFirst();
    return event?.time_zone ?? 'UTC';
  }

  /**
   * What the SOS views need besides the calls themselves. `path` is the page the banner stands on,
   * which for the separately fetched banner differs from the request's own path.
   */
  private async alertContext(visit: Visit, path: string): Promise<AlertContext> {
    return { timeZone: await this.timeZone(), csrf: visit.csrf, path, mapSearchUrl: this.options.mapSearchUrl ?? 'https://maps.google.com/maps' };
  }

  /**
   * The context, the open calls and the main part are awaited before a byte is sent. If one of
   * them throws, the response is still untouched and the caller can answer with an error.
   */
  private async framed(response: ServerResponse, visit: Visit, path: string, title: string, main: (context: AlertContext) => Promise<Html>, status = 200): Promise<void> {
    const context = await this.alertContext(visit, path);
    const { open } = await this.sos.list();
    const body = await main(context);
    sendHtml(response, status, pageFrame({ organiser: visit.organiser, csrf: visit.csrf, path, title, alerts: sosBanner(open, context), tileUrl: this.tileUrl }, body), this.headers);
  }

  /** The pages, by address: each renders its main part below the SOS banner. */
  private readonly pages: Readonly<Record<string, { title: string; main: (context: AlertContext, query: URLSearchParams) => Promise<Html> }>> = {
    [BASE]: { title: 'SOS-meldingen', main: async (context) => handledList((await this.sos.list()).handled, context) },
    [`${BASE}/veld`]: {
      title: 'Het veld',
      main: async (context, query) => {
        const filter = fieldFilter(query);
        const board = await fieldBoard(this.db, this.options.clock(), filter);
        // A missing `renner` becomes 0 and skips the query; an id without a member leaves `rider`
        // undefined. Both give a null trail, and the board is shown without one.
        const riderId = Number(query.get('renner'));
        const rider = Number.isInteger(riderId) && riderId > 0 ? await this.db.selectFrom('members').select('full_name').where('id', '=', riderId).executeTakeFirst() : undefined;
        const trail = rider === undefined ? null : { name: rider.full_name, points: await trailOfToday(this.db, riderId, this.options.clock()) };
        // The default makes an open page read its table again every 10 seconds.
        return fieldView(board, filter, context.timeZone, trail, this.options.fieldRefreshMs ?? 10_000);
      },
    },
    [`${BASE}/berichten`]: { title: 'Berichten', main: (context) => this.messagesMain(context, null) },
    [`${BASE}/deelnemers`]: {
      title: 'Deelnemers',
      main: (context) => this.rosterMain(context, null),
    },
    [`${BASE}/export`]: { title: 'Export', main: () => Promise.resolve(exportView()) },
    [`${BASE}/beoordelingen`]: { title: 'Beoordelingen', main: async () => ratingsView(await ratingsSummary(this.db)) },
    [`${BASE}/logboek`]: {
      title: 'Logboek',
      main: async (context) => {
        // The left join keeps entries whose organiser row is gone, with null as the name. Sorting
        // by id downwards before the limit gives the 200 highest ids; sorting upwards would give
        // the oldest ones.
        const entries = await this.db
          .selectFrom('organiser_log')
          .leftJoin('organisers', 'organisers.id', 'organiser_log.organiser_id')
          .select(['organiser_log.at', 'organisers.name as who', 'organiser_log.action', 'organiser_log.detail'])
          .orderBy('organiser_log.id', 'desc')
          .limit(200)
          .execute();
        return logView(entries, context.timeZone);
      },
    },
  };

  /**
   * Answers without the page frame. `handle` reaches this table after the session check, so the
   * functions do not check again. An address that is also in `pages` would not get here, as that
   * table is looked at first.
   */
  private readonly downloads: Readonly<Record<string, (response: ServerResponse, visit: Visit, query: URLSearchParams) => Promise<void>>> = {
    // The table of the field page alone, for its periodic reading. It parses the same parameters
    // as the full page, so a chosen team or state survives the refresh.
    [`${BASE}/veld-tabel`]: async (response, _visit, query) => {
      const filter = fieldFilter(query);
      sendFragment(response, fieldTable(await fieldBoard(this.db, this.options.clock(), filter), await this.timeZone(), filterQuery(filter)), this.headers);
    },
    [`${BASE}/export/posities.csv`]: (response) => sendPositionsCsv(this.db, response),
    [`${BASE}/export/sporen.gpx`]: (response) => sendTracksGpx(this.db, response),
    [`${BASE}/export/sos.csv`]: async (response) => {
      const zone = await this.timeZone();
      // The pages leave this argument to its default; the export passes the largest safe integer
      // so that it is not held to the length of the page's list.
      const { open, handled } = await this.sos.list(Number.MAX_SAFE_INTEGER);
      // Joining the lists puts open calls before handled ones, so the rows are sorted by call time
      // afterwards: an open call from 14:00 ends up below a handled one from 09:00. A call without
      // a position gets three nulls, and one that nobody took gets two.
      const rows = [...open, ...handled]
        .sort((a, b) => a.calledAt.getTime() - b.calledAt.getTime())
        .map((alert) => [alert.calledAt.toISOString(), momentText(alert.calledAt, zone), alert.rider, alert.team, alert.position?.lat ?? null, alert.position?.lng ?? null, alert.position?.accuracy ?? null, alert.taken?.by ?? null, alert.taken?.at.toISOString() ?? null]);
      sendCsv(response, 'sos.csv', ['gemeld', 'gemeld_lokaal', 'naam', 'team', 'breedte', 'lengte', 'nauwkeurigheid_m', 'opgenomen_door', 'opgenomen'], rows);
    },
    // One row per rating, in a fixed order of day, member key and question. The inner joins leave
    // out a rating whose member, team or day is missing.
    [`${BASE}/export/beoordelingen.csv`]: async (response) => {
      const rows = await this.db
        .selectFrom('ratings')
        .innerJoin('members', 'members.id', 'ratings.member_id')
        .innerJoin('teams', 'teams.id', 'members.team_id')
        .innerJoin('days', 'days.id', 'ratings.day_id')
        .select(['days.day_date', 'members.key', 'members.full_name', 'teams.full_name as team', 'ratings.question_label', 'ratings.score', 'ratings.rated_at'])
        .orderBy('days.day_date')
        .orderBy('members.key')
        .orderBy('ratings.question_label')
        .execute();
      sendCsv(response, 'alle-beoordelingen.csv', ['dag', 'deelnemer_id', 'naam', 'team', 'vraag', 'score', 'beoordeeld'], rows.map((row) => [row.day_date, row.key, row.full_name, row.team, row.question_label, row.score, row.rated_at.toISOString()]));
    },
    [`${BASE}/beoordelingen.csv`]: async (response) => {
      const days = await ratingsSummary(this.db);
      // Flattens days into one row per question: two days with three questions each give six rows,
      // and a day without questions gives none.
      const rows = days.flatMap((day) => day.questions.map((question) => [day.dayDate, question.label, question.text, question.average, question.spread, question.count]));
      sendCsv(response, 'beoordelingen.csv', ['dag', 'vraag', 'vraagtekst', 'gemiddeld', 'spreiding', 'aantal'], rows);
    },
  };

  /**
   * Gives the banner alone, to replace the one on an open page. The page names itself in `terug`,
   * which passes through `backTo`, the same function that picks the address after a call is taken;
   * without it the SOS page is used.
   */
  private async sendBanner(request: IncomingMessage, response: ServerResponse, visit: Visit): Promise<void> {
    const back = new URL(request.url ?? '', 'http://x').searchParams.get('terug') ?? BASE;
    // `backTo` reads from a form, so the single value is wrapped in one.
    const context = await this.alertContext(visit, backTo(new URLSearchParams({ terug: back })));
    const { open } = await this.sos.list();
    sendFragment(response, sosBanner(open, context), this.headers);
  }
}
