/*
 * Boots the whole app over fakes and checks which event documents it follows by itself. The first
 * test exports the sponsors after the start, then looks at the watches, the reads and the cache
 * file in turn; the second stops at the navigator's start.
 */
import { describe, expect, test } from 'vitest';
import { bootApp, dataBase, metaBase } from '../reliability/booted-app.fixture';
import { cacheFileName } from './firebase-service';

const sponsors = { Set: { s1: { Object: { Sponsor: { id: 's1', name: 'Bakkerij de Zon' } } } } };

describe('the event documents, kept from the start', () => {
  test('once running, every event document is watched and its first export read and cached; positions are not', async () => {
    const booted = bootApp();
    const database = booted.fake.realtimeDatabase;
    await booted.start();
    await booted.exportDocument('/Sponsors', sponsors);
    // Watches are recorded by full path, so only those below metaBase are kept and cut to their
    // roots, such as '/Sponsors'.
    const watched = database.watches.filter((path) => path.startsWith(metaBase)).map((path) => path.slice(metaBase.length));
    expect(watched).toEqual(expect.arrayContaining(['/Convention', '/Tracks', '/Teams', '/TeamMembers', '/Sponsors']));
    expect(watched).not.toContain('/TeamMemberPositions');
    expect(database.reads).toContain(`${dataBase}/Sponsors`);
    const file = JSON.parse(booted.fake.files.data.text(cacheFileName) ?? '{}') as Record<string, { data: unknown }>;
    expect(file['/Sponsors']?.data).toEqual(sponsors);

    // The sponsor list, never opened before, gets the kept copy without another read.
    const reads = database.reads.length;
    await booted.services.navigator.goRoot('app.sponsors');
    expect(database.reads.length).toBe(reads);
  });

  test('before the first screen has drawn, nothing but its own documents is asked for', async () => {
    const booted = bootApp();
    // Only the navigator starts here, not `booted.start()`, which the first test needs before it
    // finds '/Sponsors' watched.
    await booted.services.navigator.start();
    const watched = booted.fake.realtimeDatabase.watches.map((path) => path.slice(metaBase.length));
    expect(watched).not.toContain('/Sponsors');
  });
});
