/*
 * Drives the sponsor screen's controller against an in-memory directory kit, covering both ways a
 * screen can open. One group hands over a record in the parameters and checks the favourite star
 * and where a website address ends up. The other gives only an id, so the controller has to wait
 * until "/Sponsors" is delivered. The helpers call loaded() before returning, so tests start from
 * a loaded screen and deliver documents or advance the clock themselves.
 */
import { reactive } from 'vue';
import { describe, expect, test } from 'vitest';
import { directoryContext, setOf, sponsorEntry } from '../../directory/directory.fixture';
import type { SponsorRecord } from '../../data/sponsor-service';
import { SponsorController } from './sponsor-controller';

function open(sponsor: Partial<SponsorRecord> | object) {
  const kit = directoryContext({ sponsor });
  const ctrl = reactive(new SponsorController(kit)) as SponsorController;
  ctrl.loaded();
  return { ...kit, ctrl };
}

/**
 * Maps a raw entry with a context of its own, so the record shares nothing with the kit under
 * test.
 */
function sponsorRecord(websiteUrl?: string): SponsorRecord {
  return directoryContext().services.sponsorService.initFromData(sponsorEntry('s1', 'Bakkerij', websiteUrl));
}

describe('SponsorController', () => {
  test('the star follows the favourite; a new screen shows it filled', () => {
    const { ctrl, favorites, services, platform } = open(sponsorRecord());
    expect([ctrl.title, ctrl.isFavorite]).toEqual(['Sponsor', false]);
    ctrl.toggleFavorite();
    expect([ctrl.isFavorite, favorites.getFavoriteSponsors()]).toEqual([true, ['s1']]);
    // The second controller shares the services but gets a newly built record. Its isFavorite
    // starts as false, so true can only come from the favourites read while loading.
    const again = new SponsorController({ services, platform, params: { sponsor: sponsorRecord() } });
    again.loaded();
    expect(again.isFavorite).toBe(true);
  });

  test.each([
    { name: 'an address without scheme gets "http://"', url: 'bakkerij.test/over ons', opened: ['http://bakkerij.test/over%20ons'] },
    { name: 'a full address as it is', url: 'https://bakkerij.test', opened: ['https://bakkerij.test'] },
    { name: 'a protocol-relative address gets "https:"', url: '//bakkerij.test/x', opened: ['https://bakkerij.test/x'] },
    { name: 'a mail address goes to the mail app', url: 'mailto:info@bakkerij.test', handedOff: ['mailto:info@bakkerij.test'] },
    { name: 'a javascript: address goes nowhere', url: 'javascript:alert(1)' },
    { name: 'no website opens nothing', url: undefined },
  ])('website: $name', ({ url, opened = [], handedOff = [] }: { url: string | undefined; opened?: string[]; handedOff?: string[] }) => {
    const { ctrl, systemBrowser } = open(sponsorRecord(url));
    ctrl.openWebsite();
    // Both channels are compared, so a mail address opened as a page fails too; a row naming
    // neither list expects both empty.
    expect([systemBrowser.opened, systemBrowser.handedOff]).toEqual([opened, handedOff]);
  });

  test('a screen opened without a sponsor stays empty and remembers nothing', () => {
    // An object without keys counts as no sponsor, so the id stays undefined and toggleFavorite
    // returns before it reaches the favourites.
    const { ctrl, favorites } = open({});
    ctrl.toggleFavorite();
    expect([ctrl.isFavorite, favorites.getFavoriteSponsors()]).toEqual([false, []]);
  });
});

describe('SponsorController opened by address only', () => {
  function openAt(sponsorId: string) {
    const kit = directoryContext({ sponsor: {}, sponsorId });
    const ctrl = reactive(new SponsorController(kit)) as SponsorController;
    ctrl.loaded();
    return { ...kit, ctrl };
  }

  test('reads the sponsor by the id once the documents arrive, and lets go of them when discarded', () => {
    const { ctrl, firebaseService } = openAt('s1');
    expect([ctrl.awaitingRecord, ctrl.notFound]).toEqual([true, false]);
    firebaseService.deliver('/Sponsors', setOf({ s1: sponsorEntry('s1', 'Bakkerij', 'https://bakkerij.test') }));
    expect([ctrl.awaitingRecord, ctrl.notFound, ctrl.sponsor.name, ctrl.sponsor.websiteUrl]).toEqual([false, false, 'Bakkerij', 'https://bakkerij.test']);
    ctrl.toggleFavorite();
    expect(ctrl.isFavorite).toBe(true);
    ctrl.destroyed();
    expect(firebaseService.live('/Sponsors')).toBe(0);
  });

  test.each([
    { name: 'an id the documents do not hold', document: setOf({ s2: sponsorEntry('s2', 'Ander') }) },
    { name: 'an entry that cannot be read', document: setOf({ s1: { Object: { Sponsor: { '@id': 's1' } } } }) },
  ])('$name says so once the documents arrive', ({ document }) => {
    // The second row does have an entry under "s1", but with nothing beyond its id; it must end as
    // not found, just like a missing key, instead of waiting on.
    const { ctrl, firebaseService } = openAt('s1');
    firebaseService.deliver('/Sponsors', document);
    expect([ctrl.awaitingRecord, ctrl.notFound]).toEqual([false, true]);
  });

  test('a sponsor without id handed by the list is shown, not swapped for the list', () => {
    // The key "id" remains with the value undefined, so the object is not empty and still counts
    // as handed over.
    const { ctrl, navigator, clock } = open({ ...sponsorRecord(), id: undefined });
    // Runs timers due at once; without this the empty roots would prove nothing, as the redirect
    // in the next test only gets checked after the same step.
    clock.advance(0);
    expect(navigator.roots).toEqual([]);
    expect([ctrl.sponsor.name, ctrl.awaitingRecord]).toEqual([sponsorRecord().name, false]);
  });

  test('without an id the sponsor list opens instead', () => {
    const { navigator, clock } = openAt('');
    clock.advance(0);
    expect(navigator.roots).toEqual(['app.sponsors']);
  });
});
