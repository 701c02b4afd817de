import { reactive } from 'vue';
import { describe, expect, test } from 'vitest';
import { directoryContext, memberEntry, setOf } from '../../directory/directory.fixture';
import { TeamMemberController } from './team-member-controller';

function open(teamMemberId: string) {
  const kit = directoryContext({ teamMemberId });
  const ctrl = reactive(new TeamMemberController(kit)) as TeamMemberController;
  ctrl.loaded();
  return { ...kit, ctrl };
}

describe('TeamMemberController', () => {
  test('no title and loading until the first delivery, which is handled at once', () => {
    const { ctrl, firebaseService } = open('m1');
    expect([ctrl.title, ctrl.loading]).toEqual(['', true]);
    firebaseService.deliver('/TeamMembers', setOf({ m1: memberEntry('m1', 'Piet', 'TMATH', { infoPageUrl: 'https://s.test/p 1' }) }));
    expect([ctrl.title, ctrl.loading, ctrl.teamMember?.fullName, ctrl.teamName]).toEqual(['Deelnemer', false, 'Piet', 'De Trappers']);
    expect(ctrl.teamMember?.imageUrl).toBe('http://img.test/cnvimages/small/pm1/face.png');
  });

  test.each([
    ['TMATH', 'Deelnemer'],
    ['TMSUP', 'Supporter'],
    ['TMNON', 'Meereizende deelnemer'],
    ['CORG', 'Deelnemer'],
    ['toString', 'Deelnemer'],
  ])('role %s is titled %s', (roleCode, title) => {
    const { ctrl, firebaseService } = open('m1');
    firebaseService.deliver('/TeamMembers', setOf({ m1: memberEntry('m1', 'Piet', roleCode) }));
    expect(ctrl.title).toBe(title);
  });

  test.each([
    { name: 'an id without an entry', document: setOf({ m2: memberEntry('m2', 'Anna') }) },
    { name: 'an entry that cannot be mapped', document: setOf({ m1: { Object: { TeamMember: { '@id': 'm1' } } } }) },
  ])('$name stops loading and says it found nobody, titled "persoon"; a later delivery with the member shows it', ({ document }) => {
    const { ctrl, firebaseService } = open('m1');
    firebaseService.deliver('/TeamMembers', document);
    expect([ctrl.title, ctrl.loading, ctrl.notFound, ctrl.teamMember]).toEqual(['persoon', false, true, null]);
    firebaseService.deliver('/TeamMembers', setOf({ m1: memberEntry('m1', 'Piet') }));
    expect([ctrl.loading, ctrl.notFound, ctrl.teamMember?.fullName]).toEqual([false, false, 'Piet']);
  });

  test('a later bad delivery keeps the member shown, titled "persoon"', () => {
    const { ctrl, firebaseService } = open('m1');
    firebaseService.deliver('/TeamMembers', setOf({ m1: memberEntry('m1', 'Piet') }));
    firebaseService.deliver('/TeamMembers', setOf({}));
    expect([ctrl.title, ctrl.loading, ctrl.notFound, ctrl.teamMember?.fullName]).toEqual(['persoon', false, false, 'Piet']);
  });

  test.each([
    { name: 'an amount', amount: '250', shown: true, text: '€\u00a0250,00' },
    { name: 'the amount 0', amount: 0, shown: false, text: '€\u00a00,00' },
    { name: 'an empty text', amount: '', shown: false, text: '' },
  ])('amount: $name', ({ amount, shown, text }) => {
    const { ctrl, firebaseService } = open('m1');
    firebaseService.deliver('/TeamMembers', setOf({ m1: memberEntry('m1', 'Piet', 'TMATH', { fundraisingAmount: amount }) }));
    expect([ctrl.showAmount, ctrl.amount]).toEqual([shown, text]);
  });

  test('favourite by the id of the address, shown filled when already marked', () => {
    const { ctrl, favorites, services, platform } = open('12');
    ctrl.toggleFavorite();
    expect([ctrl.isFavorite, favorites.getFavoriteParticipants()]).toEqual([true, ['12']]);
    const again = new TeamMemberController({ services, platform, params: { teamMemberId: '12' } });
    again.loaded();
    expect(again.isFavorite).toBe(true);
    ctrl.toggleFavorite();
    expect(ctrl.isFavorite).toBe(false);
  });

  test('sponsor() opens the encoded info page, and nothing without one', () => {
    const { ctrl, firebaseService, systemBrowser } = open('m1');
    ctrl.sponsor();
    firebaseService.deliver('/TeamMembers', setOf({ m1: memberEntry('m1', 'Piet', 'TMATH', { infoPageUrl: 'https://s.test/p 1' }) }));
    ctrl.sponsor();
    expect(systemBrowser.opened).toEqual(['https://s.test/p%201']);
  });
});
