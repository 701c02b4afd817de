/*
 * Two simulated browsers each open a push channel to a served event, and the test checks which of
 * them a push reaches. Each phone registers, hands over its channel's token and then logs in with
 * a member's code, which ties channel, installation and member together. A push to one team must
 * then arrive on one channel, and a push to everybody on both. Targets, servers and channels go
 * into shared arrays as they are made, so cleanup also covers a test that failed halfway.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { PUSH_CHANNEL_PATH } from '../../push/push-channel';
import { openPushChannel, type OpenedChannel } from '../../push/push-channel-fixture';
import { importedEvent, serveFolder, type ServedEvent } from '../serve/serve-fixture';
import { storeTargets, type StoreTarget } from '../store/store-fixture';

const START = Date.parse('2027-06-11T07:30:00Z');
const targets: StoreTarget[] = [];
const servers: ServedEvent[] = [];
const channels: OpenedChannel[] = [];
// Teardown runs from the outside in: channels hang on a server and a server on its database, so
// the database goes last. `splice(0)` empties each array, so nothing is closed twice.
afterEach(async () => {
  for (const channel of channels.splice(0)) channel.close();
  for (const server of servers.splice(0)) await server.running.stop();
  for (const target of targets.splice(0)) await target.remove();
});

/** A browser's end of the demo channel, closed after the test. */
async function openChannel(origin: string): Promise<OpenedChannel> {
  const channel = await openPushChannel(`${origin}${PUSH_CHANNEL_PATH}`);
  channels.push(channel);
  return channel;
}

describe.each(storeTargets)('push from serve on the $name database', ({ make }) => {
  test('a push to a team reaches the browsers logged in as its members through the channel, and no other; the channel takes no push from outside', { timeout: 60_000 }, async () => {
    const target = await make();
    targets.push(target);
    const event = await importedEvent(target);
    const server = await serveFolder(target, event, () => START);
    servers.push(server);
    const phones = [
      { app: 'anna-phone', member: 'M001' },
      { app: 'dewi-phone', member: 'M004' },
    ];
    const opened = [];
    for (const phone of phones) {
      const channel = await openChannel(server.running.listening);
      // Registration sends an empty token; the next call repeats this identity with the channel's
      // own token filled in.
      const identity = { app: { name: 'x', version: '1', env: 'P' }, appIdentifier: phone.app, registrationId: '', device: { name: 'd', version: '1', os: 'web' }, token: '', tokenSynced: false };
      await server.call('vaxo.register', { data: identity }, { app: phone.app });
      expect((await server.call('vaxo.setPushToken', { id: { ...identity, token: channel.token } }, { app: phone.app })).body).toEqual({ ack: true });
      const login = await server.call('vaxo.loginWithCode', { code: event.codes.get(phone.member) ?? '' }, { app: phone.app });
      expect(login.status).toBe(200);
      opened.push(channel);
    }
    // A push addresses a team by its database id, so the key T01 is looked up first.
    const team = await server.running.store.db.selectFrom('teams').select('id').where('key', '=', 'T01').executeTakeFirstOrThrow();

    const push = { title: 'Organisatie', body: 'Jullie team start om 9 uur.', data: { id: 'm-1', cbAction: 'goto', cbParams: ['app.messages'], cbExecState: 'always' } };
    // One phone, not two: Anna's member is in T01 and Dewi's is not.
    expect(await server.running.push.send({ to: { team: team.id }, ...push })).toEqual({ phones: 1, delivered: 1 });
    expect(await opened[0]?.next()).toEqual({ event: 'push', data: { title: push.title, message: push.body, additionalData: push.data } });
    // `body` comes after the spread and so replaces the team text, which makes the two pushes
    // distinguishable on arrival.
    expect(await server.running.push.send({ to: 'all', ...push, body: 'Voor iedereen' })).toEqual({ phones: 2, delivered: 2 });
    // Dewi's channel's next push is the one for everybody: the team's never came.
    expect(await opened[1]?.next()).toMatchObject({ event: 'push', data: { message: 'Voor iedereen' } });

    const fromOutside = await fetch(`${server.running.listening}/dev/push`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ message: 'x' }) });
    expect(fromOutside.status).not.toBe(200);
  });
});
