/*
 * Tests the push senders against real stores filled with a known set of phones, with the push
 * services replaced at their edge. `eventWithPhones` builds the store, `fakeFcm` records what
 * would go to FCM, and an inline channel does the same for browsers. The first group runs on each
 * store target and checks who is reached, how messages are batched and what is logged and
 * forgotten; the second checks which sender the service account setting selects. Stores and
 * targets opened along the way are collected in two shared lists that are emptied after each test.
 */
import { generateKeyPairSync } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BatchResponse, SendResponse, TokenMessage } from 'firebase-admin/messaging';
import { FirebaseMessagingError } from 'firebase-admin/messaging';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { initEventFolder } from '../folder/init-folder';
import { importEventFolder } from '../import/import-folder';
import { openStore, type EventStore } from '../store/open-store';
import { storeTargets, type StoreTarget } from '../store/store-fixture';
import { ChannelPushSender } from './channel-sender';
import { FCM_BATCH, FcmPushSender, type FcmTransport } from './fcm-sender';
import { BothPushSender, openEventPush } from './open-push-sender';
import { PushChannel } from '../../push/push-channel';
import type { PushAudience } from './push-sender';

const SLOW = { timeout: 120_000 };
/**
 * Holds no `to`, so a test can spread it into a notice for whichever audience it needs. `cbParams`
 * is a list on purpose: the channel passes it on as a list, while FCM must carry it as the text
 * `["app.messages"]`.
 */
const NOTICE = { title: 'Organisatie', body: 'De lunch is bij de kerk.', data: { id: 'm-7', cbAction: 'goto', cbParams: ['app.messages'], cbExecState: 'always' } };
const MOMENT = new Date('2027-06-11T08:00:00Z');

const targets: StoreTarget[] = [];
const stores: EventStore[] = [];
// Stores close before their targets are removed, since a store works on what its target provides.
// `splice(0)` empties the lists, so the next test does not close or remove anything twice.
afterEach(async () => {
  for (const store of stores.splice(0)) await store.close();
  for (const target of targets.splice(0)) await target.remove();
});

/** The template event, with phones: which member each is logged in as, and whether it logged out since. */
async function eventWithPhones(make: () => Promise<StoreTarget>) {
  const target = await make();
  targets.push(target);
  const folder = join(target.folder, 'event');
  await initEventFolder(folder);
  // Checked here because the logins below need the template's members: a faulty import would
  // otherwise surface as a puzzling audience.
  expect((await importEventFolder(folder, target.storeOptions)).faults).toEqual([]);
  const store = await openStore({ folder, ...target.storeOptions });
  stores.push(store);
  const { db } = store;
  // Maps the keys written in the event's files to the row ids that logins and audiences use.
  const members = new Map((await db.selectFrom('members').select(['id', 'key', 'team_id']).execute()).map((row) => [row.key, row]));
  const teams = new Map((await db.selectFrom('teams').select(['id', 'key']).execute()).map((row) => [row.key, row.id]));
  // Each phone covers one rule of the audience query: a null token, a logged out member, no login
  // at all, one token on two installations, and a channel token. The expected lists in the
  // audience test follow from these rows, so a phone added here changes them, and the count of 5
  // FCM tokens used further down.
  const phones: { app: string; token: string | null; logins: { member: string; out?: boolean }[] }[] = [
    { app: 'anna-phone', token: 'tok-anna', logins: [{ member: 'M001' }] },
    { app: 'dewi-phone', token: 'tok-dewi', logins: [{ member: 'M004' }] },
    { app: 'bram-phone', token: 'tok-bram', logins: [{ member: 'M002', out: true }] },
    { app: 'chris-no-push', token: null, logins: [{ member: 'M003' }] },
    { app: 'spectator', token: 'tok-spectator', logins: [] },
    // One phone holding two accounts, and the same token reported by a reinstalled app.
    { app: 'shared-phone', token: 'tok-shared', logins: [{ member: 'M005' }, { member: 'M001' }] },
    { app: 'shared-phone-old', token: 'tok-shared', logins: [{ member: 'M005' }] },
    // Anna in a browser, on the demo's channel.
    { app: 'anna-browser', token: 'DEMO-PUSH-anna', logins: [{ member: 'M001' }] },
  ];
  for (const phone of phones) {
    const { id } = await db
      .insertInto('installations')
      .values({ app_identifier: phone.app, identity: JSON.stringify({}), push_token: phone.token, registered_at: MOMENT })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const login of phone.logins) {
      const member = members.get(login.member);
      if (!member) throw new Error(`no member ${login.member}`);
      // A null `logged_out_at` is what the audience query takes for still logged in.
      await db.insertInto('logins').values({ installation_id: id, member_id: member.id, logged_in_at: MOMENT, logged_out_at: login.out ? MOMENT : null }).execute();
    }
  }
  // A key the import did not bring becomes id -1, so the helper still returns an audience with a
  // number in it.
  const member = (key: string): PushAudience => ({ member: members.get(key)?.id ?? -1 });
  const team = (key: string): PushAudience => ({ team: teams.get(key) ?? -1 });
  return { store, member, team };
}

/** A stand-in for FCM at the library's edge: it records each call and answers as told. */
function fakeFcm(answer: (message: TokenMessage) => SendResponse | 'refuse batch' = () => ({ success: true, messageId: 'x' })) {
  const calls: TokenMessage[][] = [];
  const transport: FcmTransport = {
    sendEach(messages) {
      // Recorded before the answer is chosen, so a refused call is listed too.
      calls.push(messages);
      // One answer per message, in the same order: the sender finds the token of a refused message
      // by its index in the batch.
      const responses = messages.map(answer);
      // One such answer rejects the whole call, as FCM does when the request itself fails. The
      // error's text names a token on purpose, so a sender that logged the message instead of the
      // code would be caught.
      if (responses.includes('refuse batch')) return Promise.reject(Object.assign(new Error(`batch with ${messages[0]?.token}`), { code: 'app/invalid-credential' }));
      // Removes nothing at this point, so indexes still match the messages; it only narrows the
      // type.
      const settled = responses.filter((response) => response !== 'refuse batch');
      const response: BatchResponse = { responses: settled, successCount: settled.filter((one) => one.success).length, failureCount: settled.filter((one) => !one.success).length };
      return Promise.resolve(response);
    },
  };
  return { calls, transport };
}

/**
 * The sender reads nothing but `code` from the error, so a plain Error carrying one is enough,
 * cast to the library's class.
 */
const refusal = (code: string): SendResponse => ({ success: false, error: Object.assign(new Error('refused'), { code }) as unknown as FirebaseMessagingError });

describe.each(storeTargets)('push on the $name database', ({ make }) => {
  test('each audience reaches its phones once: all of them, a team or a member logged in and not logged out; the demo channel and FCM alike', SLOW, async () => {
    const { store, member, team } = await eventWithPhones(make);
    // Tokens are listed in sorted order, because the query promises none and the results are
    // sorted before comparing. `tok-shared` appears once although two installations hold it, and
    // in both teams because the phone is logged in as a member of each. 'all' ignores logins, so
    // the logged out and the never logged in phone count as well.
    const audiences: { to: PushAudience; tokens: string[]; browsers: string[] }[] = [
      { to: 'all', tokens: ['tok-anna', 'tok-bram', 'tok-dewi', 'tok-shared', 'tok-spectator'], browsers: ['DEMO-PUSH-anna'] },
      { to: team('T01'), tokens: ['tok-anna', 'tok-shared'], browsers: ['DEMO-PUSH-anna'] },
      { to: team('T02'), tokens: ['tok-dewi', 'tok-shared'], browsers: [] },
      { to: member('M001'), tokens: ['tok-anna', 'tok-shared'], browsers: ['DEMO-PUSH-anna'] },
      { to: member('M002'), tokens: [], browsers: [] },
      { to: member('M003'), tokens: [], browsers: [] },
    ];
    for (const { to, tokens, browsers } of audiences) {
      const delivered: { tokens: readonly string[] | 'all'; push: unknown }[] = [];
      // Records the push and reports each token as reached. The 'all' case is there for the type
      // of `deliver`; the sender passes a list.
      const channel = new ChannelPushSender({ db: store.db, channel: { deliver: (at, push) => (delivered.push({ tokens: at, push }), at === 'all' ? 0 : at.length) } });
      const outcome = await channel.send({ to, ...NOTICE });
      // Without browsers the channel is not called, so there is no first delivery and the fallback
      // gives the expected empty list.
      expect([...(delivered[0]?.tokens ?? [])].sort()).toEqual(browsers);
      expect(outcome.phones).toBe(browsers.length);
      if (browsers.length > 0) expect(delivered[0]?.push).toEqual({ title: NOTICE.title, message: NOTICE.body, additionalData: NOTICE.data });
      else expect(delivered).toEqual([]);

      const fcm = fakeFcm();
      const sender = new FcmPushSender({ db: store.db, transport: fcm.transport, log: () => undefined });
      expect(await sender.send({ to, ...NOTICE })).toEqual({ phones: tokens.length, delivered: tokens.length });
      expect(fcm.calls.flat().map((message) => message.token).sort()).toEqual(tokens);

      // Sends again through the same two senders and expects the sums: for T01, 2 phones and 1
      // browser make 3.
      const both = new BothPushSender([sender, channel]);
      expect(await both.send({ to, ...NOTICE })).toEqual({ phones: tokens.length + browsers.length, delivered: tokens.length + browsers.length });
    }
  });

  test('FCM gets one message per phone in batches of at most 500, as the app reads it; dead tokens are forgotten; no token reaches the log', SLOW, async () => {
    const { store } = await eventWithPhones(make);
    // With a batch of 500 this is 1003 phones, enough for two full batches and a remainder.
    const many = Array.from({ length: 2 * FCM_BATCH + 3 }, (_, index) => ({ app_identifier: `app-${index}`, identity: '{}', push_token: `tok-${index}`, registered_at: MOMENT }));
    await store.db.insertInto('installations').values(many).execute();
    const lines: string[] = [];
    const fcm = fakeFcm((message) => {
      if (message.token === 'tok-3' || message.token === 'tok-600') return refusal('messaging/registration-token-not-registered');
      if (message.token === 'tok-4') return refusal('messaging/internal-error');
      return { success: true, messageId: `sent-${message.token}` };
    });
    const sender = new FcmPushSender({ db: store.db, transport: fcm.transport, log: (line) => lines.push(line) });
    const outcome = await sender.send({ to: 'all', ...NOTICE });

    // The 5 are the distinct FCM tokens from `eventWithPhones`; the browser's token is left to the
    // channel. That makes 1008 messages, in batches of 500, 500 and 8, of which 3 are refused and
    // 1005 delivered.
    const total = many.length + 5;
    expect(fcm.calls.map((batch) => batch.length)).toEqual([FCM_BATCH, FCM_BATCH, total - 2 * FCM_BATCH]);
    expect(outcome).toEqual({ phones: total, delivered: total - 3 });
    expect(fcm.calls.flat().find((message) => message.token === 'tok-anna')).toEqual({
      token: 'tok-anna',
      notification: { title: 'Organisatie', body: 'De lunch is bij de kerk.' },
      data: { id: 'm-7', cbAction: 'goto', cbParams: '["app.messages"]', cbExecState: 'always' },
      android: { priority: 'high', notification: { sound: 'default' } },
      apns: { payload: { aps: { sound: 'default' } } },
    });
    // An internal error says nothing about the token, so `tok-4` stays while the two unregistered
    // ones become null.
    const kept = await store.db.selectFrom('installations').select(['app_identifier', 'push_token']).where('app_identifier', 'in', ['app-3', 'app-4', 'app-600']).orderBy('app_identifier').execute();
    expect(kept).toEqual([
      { app_identifier: 'app-3', push_token: null },
      { app_identifier: 'app-4', push_token: 'tok-4' },
      { app_identifier: 'app-600', push_token: null },
    ]);
    // The reasons are sorted by code, which keeps this line the same whatever order the refusals
    // came in.
    expect(lines).toEqual([`push: FCM took ${total - 3} of ${total} message(s); refused: 1 × messaging/internal-error, 2 × messaging/registration-token-not-registered; 2 dead token(s) forgotten`]);

    // A refused batch (credentials, say) is counted and logged by its code, without the library's words.
    lines.length = 0;
    const refusing = new FcmPushSender({ db: store.db, transport: fakeFcm(() => 'refuse batch').transport, log: (line) => lines.push(line) });
    // The two forgotten tokens are no longer in the audience, leaving 1006. All three batches are
    // tried despite the refusals, and their 500, 500 and 6 messages add up under one code.
    expect(await refusing.send({ to: 'all', ...NOTICE })).toEqual({ phones: total - 2, delivered: 0 });
    expect(lines).toEqual([`push: FCM took 0 of ${total - 2} message(s); refused: ${total - 2} × app/invalid-credential`]);
    expect(lines.join('\n')).not.toMatch(/tok-/);
  });
});

describe('choosing the push service', () => {
  let serviceAccount: string;
  beforeAll(() => {
    // A key pair made for this run gives the file a private key that parses, without one being
    // stored with the tests.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    serviceAccount = JSON.stringify({
      type: 'service_account',
      project_id: 'fietstocht-test',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: 'push@fietstocht-test.iam.gserviceaccount.com',
    });
  });

  test('FCM with a service account file, the demo channel without one; a file that cannot serve is refused by its name, not its content', SLOW, async () => {
    // One database is enough here, and no event is imported, because nothing is sent: only the
    // choice of sender matters.
    const target = await (storeTargets[0]?.make ?? (() => Promise.reject(new Error('no embedded store'))))();
    targets.push(target);
    const store = await target.open();
    stores.push(store);
    const options = { db: store.db, log: () => undefined };
    const file = join(target.folder, 'service-account.json');
    await writeFile(file, serviceAccount);
    const fcm = openEventPush({ ...options, serviceAccountFile: file });
    expect([fcm.sender, fcm.channel]).toEqual([expect.any(BothPushSender), expect.any(PushChannel)]);
    // Closing the combined sender closes the FCM one in it, which deletes the Firebase app opened
    // for it.
    await fcm.sender.close();
    const demo = openEventPush({ ...options, serviceAccountFile: undefined });
    expect([demo.sender, demo.channel]).toEqual([expect.any(ChannelPushSender), expect.any(PushChannel)]);

    const broken = join(target.folder, 'broken.json');
    // Renaming the field leaves valid JSON that still holds the private key but lacks the client
    // email, so the file is refused while there is a key that the message could have leaked.
    await writeFile(broken, (await readFile(file, 'utf8')).replace('"client_email"', '"email"'));
    let failure: unknown;
    try {
      openEventPush({ ...options, serviceAccountFile: broken });
    } catch (thrown) {
      failure = thrown;
    }
    // `failure` stays undefined when nothing is thrown, so this also fails if the broken file is
    // accepted.
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toContain(`The service account file ${broken} cannot be used`);
    expect(String(failure)).not.toContain('PRIVATE KEY');
  });
});
