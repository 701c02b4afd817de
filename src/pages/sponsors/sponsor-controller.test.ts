import { reactive } from 'vue';
import { describe, expect, test } from 'vitest';
import { directoryContext, sponsorEntry } from '../../directory/directory.fixture';
import type { SponsorRecord } from '../../data/sponsor-service';
import { SponsorController } from './sponsor-controller';

function open(sponsor: Partial<SponsorRecord> | object) {
  const kit = directoryContext({ sponsor });
  const ctrl = reactive(new SponsorController(kit)) as SponsorController;
  ctrl.loaded();
  return { ...kit, ctrl };
}

function sponsorRecord(websiteUrl?: string): SponsorRecord {
  return directoryContext().services.sponsorService.initFromData(sponsorEntry('s1', 'Bakkerij', websiteUrl));
}

describe('SponsorController', () => {
  test('the star follows the favourite; a new screen shows it filled', () => {
    const { ctrl, favorites, services, platform } = open(sponsorRecord());
    expect([ctrl.title, ctrl.isFavorite]).toEqual(['Sponsor', false]);
    ctrl.toggleFavorite();
    expect([ctrl.isFavorite, favorites.getFavoriteSponsors()]).toEqual([true, ['s1']]);
    const again = new SponsorController({ services, platform, params: { sponsor: sponsorRecord() } });
    again.loaded();
    expect(again.isFavorite).toBe(true);
  });

  test.each([
    { name: 'an address without scheme gets "http://"', url: 'bakkerij.test/over ons', opened: ['http://bakkerij.test/over%20ons'] },
    { name: 'a full address as it is', url: 'https://bakkerij.test', opened: ['https://bakkerij.test'] },
    { name: 'no website opens nothing', url: undefined, opened: [] },
  ])('website: $name', ({ url, opened }) => {
    const { ctrl, systemBrowser } = open(sponsorRecord(url));
    ctrl.openWebsite();
    expect(systemBrowser.opened).toEqual(opened);
  });

  test('a screen opened without a sponsor stays empty and remembers nothing', () => {
    const { ctrl, favorites } = open({});
    ctrl.toggleFavorite();
    expect([ctrl.isFavorite, favorites.getFavoriteSponsors()]).toEqual([false, []]);
  });
});
