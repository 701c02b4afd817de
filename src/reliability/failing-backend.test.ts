import { describe, expect, test } from 'vitest';
import { topic } from '../core/topics';
import { actions } from '../backend/actions';
import type { FakeReply } from '../platform/fake/fake-http';
import { readAssessmentList } from '../assessment/assessment-record';
import { LoginController } from '../pages/login/login-controller';
import { LOGIN_FAILED_TEXT } from '../pages/login/login-failure-text';
import { SettingsController } from '../pages/settings/settings-controller';
import { SosController } from '../pages/sos/sos-controller';
import { type BootedApp, bootApp, convention, rider, settle } from './booted-app.fixture';

const supporter = { username: 'bert', code: 'ride-2026-0002', displayName: 'Bert', roles: ['TMSUP'] };
const committed = { activityId: 'day-0', synced: false, scores: { route: 5 }, commitDate: '2026-05-31T20:00:00.000Z' };
const inboxEntry = { title: 'Start', content: 'Om 9 uur bij de kerk', timeStamp: '2026-05-30T08:00:00.000Z' };

/** What a rider's phone holds after a day of use: two accounts, favourites, the inbox and an unsent rating. */
const storedTexts: Readonly<Record<string, string>> = {
  firstRun: '0',
  user: JSON.stringify(rider),
  accounts: JSON.stringify([rider, supporter]),
  favorites: JSON.stringify({ team: ['t1'], participant: [], sponsor: ['s2'] }),
  notifications: JSON.stringify([inboxEntry]),
  assessments: JSON.stringify([committed]),
};

/** Answers a working backend gives to each action. */
const answers: Readonly<Record<string, FakeReply>> = {
  [actions.vaxo.register]: { body: { response: { data: { regId: 'REG-1' } } } },
  [actions.vaxo.setActiveCode]: { body: {} },
  [actions.vaxo.loginWithCode]: { body: { data: { user: { username: 'cor', code: 'ride-2026-0003', displayName: 'Cor', roles: ['TMATH'] } } } },
  [actions.vaxo.revokeCode]: { body: {} },
  [actions.vaxo.setPushToken]: { body: { ack: true } },
  [actions.vaxo.setAssessments]: { body: { ack: true } },
  [actions.vaxo.registerMessageArrival]: { body: { ack: true } },
  [actions.vaxo.logoutWithCode]: { body: {} },
  [actions.geo.updateLocation]: { body: { lostState: 'ok' } },
  [actions.hdw.registerSOS]: { body: {} },
  [actions.cnv.getMyTeam]: { body: { id: '7', memberId: '701', name: 'De Trappers' } },
  [actions.cnv.ticketShowLocation]: { body: {} },
};

/** Each way the backend can fail to answer a call. */
const REFUSAL_MESSAGE = 'Even niet';

const faults: readonly { readonly fault: string; readonly reply: FakeReply | 'hang' }[] = [
  { fault: 'HTTP 500', reply: { status: 500, statusText: 'Internal Server Error', body: '' } },
  { fault: 'a body that is not JSON', reply: { body: '<html>Bad gateway</html>' } },
  { fault: 'null', reply: { body: null } },
  { fault: 'an empty body', reply: { body: '' } },
  { fault: 'a refusal', reply: { body: { code: 500, message: REFUSAL_MESSAGE } } },
  { fault: 'a hang past the time limit', reply: 'hang' },
];

interface Step {
  readonly step: string;
  readonly action: string;
  /** The step is part of the start itself, so its first attempt starts the app. */
  readonly atStart?: true;
  /** Its effect for the user comes whatever the backend answers (the SOS text message does). */
  readonly doneWithoutBackend?: true;
  /** Brings the started app to where the step is taken; the step's call has not left yet. */
  readonly arrange?: (app: BootedApp) => Promise<void>;
  /** Takes the step; its failure may reject, which the caller (a screen) shows. */
  readonly perform: (app: BootedApp, attempt: number) => Promise<unknown>;
  /** Whether the step's effect is there. */
  readonly done: (app: BootedApp) => boolean;
  /** Whether the user was told of the failure, where a screen tells. */
  readonly failureShown?: (app: BootedApp) => boolean;
}

const loginDialogs = new WeakMap<BootedApp, LoginController>();

/** The login and switch-account dialogs, as the page shell holds them. */
function dialogsOf(app: BootedApp): LoginController {
  let dialogs = loginDialogs.get(app);
  if (!dialogs) {
    const { messagingService, authService } = app.services;
    dialogs = new LoginController({ messagingService, authService, clock: app.fake.clock, lifecycle: app.fake.lifecycle });
    dialogs.start();
    loginDialogs.set(app, dialogs);
  }
  return dialogs;
}

// A refusal shows the backend's reason; every other fault the text to try again later.
const dialogSaysSo = (app: BootedApp): boolean => [LOGIN_FAILED_TEXT, REFUSAL_MESSAGE].includes(dialogsOf(app).error) && !dialogsOf(app).authenticating;

/** The navigation answers each phone's tracking handed on. */
const navInfos = new WeakMap<BootedApp, unknown[]>();

function storedRatings(app: BootedApp) {
  return readAssessmentList(JSON.parse(app.fake.keyValue.texts.get('assessments') ?? 'null'));
}

const steps: readonly Step[] = [
  {
    step: 'registration at start-up',
    action: actions.vaxo.register,
    atStart: true,
    perform: async (app, attempt) => {
      if (attempt === 0) return app.start();
      app.fake.lifecycle.emit('offline');
      app.fake.lifecycle.emit('online');
    },
    done: (app) => app.services.identityService.getIdentity().registrationId === 'REG-1',
  },
  {
    step: 'login',
    action: actions.vaxo.loginWithCode,
    arrange: async (app) => app.services.authService.logout(),
    perform: (app) => dialogsOf(app).loginWithCode('ride-2026-0003'),
    done: (app) => app.services.authService.getCurrentUser()?.code === 'ride-2026-0003',
    failureShown: dialogSaysSo,
  },
  {
    step: 'account switch',
    action: actions.vaxo.setActiveCode,
    perform: (app) => dialogsOf(app).switchTo(supporter),
    done: (app) => app.services.authService.getCurrentUser()?.code === supporter.code,
    failureShown: dialogSaysSo,
  },
  {
    step: 'revoke',
    action: actions.vaxo.revokeCode,
    perform: (app) => dialogsOf(app).remove(supporter),
    done: (app) => !app.services.authService.getAccounts().some((account) => account.code === supporter.code),
    failureShown: dialogSaysSo,
  },
  {
    step: 'token sync',
    action: actions.vaxo.setPushToken,
    perform: async (app, attempt) => app.services.messagingService.publish(topic._SYS_HAS_PUSHID_, { token: `tok-${attempt}` }),
    done: (app) => app.services.identityService.getIdentity().tokenSynced,
  },
  {
    step: 'tracking send',
    action: actions.geo.updateLocation,
    perform: async (app, attempt) => {
      const fix = { timestamp: app.fake.clock.now() + attempt, coords: { latitude: 52.1, longitude: 5.1, altitude: 2, speed: 4 } };
      app.fake.backgroundLocation?.emit(fix);
    },
    done: (app) => (navInfos.get(app) ?? []).some((navInfo) => JSON.stringify(navInfo) === JSON.stringify({ lostState: 'ok' })),
  },
  {
    step: 'SOS report',
    action: actions.hdw.registerSOS,
    doneWithoutBackend: true,
    arrange: async (app) => {
      await app.services.navigator.goRoot('app.sos');
    },
    perform: async (app) => {
      const sos = app.services.navigator.view.current?.controller;
      if (!(sos instanceof SosController)) throw new Error('the SOS screen is not open');
      sos.call();
    },
    // The text message leaves whatever the backend does; the report is the backend's to answer.
    done: (app) => (app.fake.phoneActions?.textMessages?.sent.length ?? 0) > 0 && app.fake.http.sent(actions.hdw.registerSOS).length > 0,
  },
  {
    step: 'rating sync',
    action: actions.vaxo.setAssessments,
    atStart: true,
    perform: async (app, attempt) => {
      if (attempt === 0) return app.start();
      app.fake.lifecycle.emit('offline');
      app.fake.lifecycle.emit('online');
    },
    done: (app) => storedRatings(app).some((record) => record.activityId === committed.activityId && record.synced),
  },
  {
    step: 'message acknowledgement',
    action: actions.vaxo.registerMessageArrival,
    perform: async (app, attempt) => app.fake.push?.deliver({ title: 'Organisatie', message: `Bericht ${attempt}`, additionalData: { foreground: true, id: 40 + attempt } }),
    done: (app) => app.diagnostics().includes('push test: pushMsgReceived sent'),
  },
  {
    step: 'settings switch',
    action: actions.cnv.ticketShowLocation,
    arrange: async (app) => {
      await app.services.navigator.goRoot('app.settings');
    },
    perform: async (app) => {
      const settings = app.services.navigator.view.current?.controller;
      if (!(settings instanceof SettingsController)) throw new Error('the settings screen is not open');
      settings.shareLocationChanged(false);
    },
    done: (app) => JSON.parse(app.fake.keyValue.texts.get('settings') ?? '{}').shareLocation === false,
  },
];

/** Starts the rider's phone on a working backend, except that `failing` answers with `reply`. */
function phoneWith(failing: string, reply: FakeReply | 'hang'): BootedApp {
  const app = bootApp({ stored: storedTexts, push: true });
  for (const [action, answer] of Object.entries(answers)) app.fake.http.script(action, action === failing && reply !== 'hang' ? reply : answer);
  const handedOn: unknown[] = [];
  navInfos.set(app, handedOn);
  app.services.messagingService.subscribe(topic._LOCATION_NAVINFO_, (message) => handedOn.push(message.navInfo));
  return app;
}

/** Takes the step; a hang holds the step's answer until the time limit has passed, then lets it in late. */
async function attempt(app: BootedApp, step: Step, reply: FakeReply | 'hang', number: number): Promise<void> {
  const { http, clock } = app.fake;
  if (reply === 'hang') http.holding = true;
  const outcome = step.perform(app, number).then(
    () => undefined,
    () => undefined,
  );
  await settle();
  if (reply === 'hang') {
    // Only the step's own call hangs; the others, the registration it may wait for among them, answer.
    for (let round = 0; round < 5; round++) {
      for (let index = http.heldCount - 1; index >= 0; index--) if (http.heldActions[index] !== step.action) http.release(index);
      await settle();
    }
    clock.advance(app.services.config.deployment.callTimeoutMs);
    http.holding = false;
    await settle();
    while (http.heldCount > 0) http.release();
  }
  await outcome;
  await settle();
}

/** The app still works, and nothing the rider had or committed is gone. */
async function expectUsableAndKept(app: BootedApp): Promise<void> {
  const { navigator, authService, favorites, notificationService } = app.services;
  await navigator.goRoot('app.event');
  await app.exportDocument('/Convention', convention('Na de storing.'));
  expect(app.eventScreen()?.event.description).toBe('Na de storing.');
  expect(authService.getAccounts().map((account) => account.code)).toEqual(expect.arrayContaining([rider.code]));
  expect([favorites.isFavoriteTeam('t1'), favorites.isFavoriteSponsor('s2')]).toEqual([true, true]);
  expect(notificationService.getInbox()).toContainEqual(inboxEntry);
  expect(storedRatings(app)).toContainEqual(expect.objectContaining({ activityId: committed.activityId, commitDate: committed.commitDate }));
}

describe.each(steps)('$step against a failing backend', (step) => {
  test.each(faults)('$fault: the app stays usable, keeps its data, and the step works once the backend answers', async ({ reply }) => {
    const app = phoneWith(step.action, reply);
    if (!step.atStart) await app.start();
    await step.arrange?.(app);
    await attempt(app, step, reply, 0);
    expect(app.fake.http.sent(step.action).length).toBeGreaterThan(0);
    expect(step.done(app)).toBe(step.doneWithoutBackend === true);
    if (step.failureShown) expect(step.failureShown(app)).toBe(true);
    await expectUsableAndKept(app);

    app.fake.http.script(step.action, answers[step.action] ?? {});
    const sentBefore = app.fake.http.sent(step.action).length;
    await step.arrange?.(app);
    await attempt(app, step, {}, 1);
    expect(app.fake.http.sent(step.action).length).toBeGreaterThan(sentBefore);
    expect(step.done(app)).toBe(true);
    await expectUsableAndKept(app);
  });
});
