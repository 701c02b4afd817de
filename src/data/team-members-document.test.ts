/*
 * Checks how a "/TeamMembers" document becomes the map's members. The real `TeamMemberService`
 * builds the image addresses on a fixed host, so its rules for incomplete images are tested along
 * with the reading.
 */
import { expect, test } from 'vitest';
import { confix } from '../config/demo';
import { TeamMemberService } from './team-member-service';
import { readMapMembers } from './team-members-document';

const images = new TeamMemberService({ config: confix, communicationService: { getHostname: () => 'http://img.test' } });
const image = (id: string) => ({ '@id': id, fileName: 'face.png' });
/**
 * Takes the image path from the same config as the service, so the expected address follows a
 * change of that setting.
 */
const url = (id: string) => `http://img.test/${confix.serverImgPath}${id}/face.png`;
/**
 * The two images have different ids, "m7" and "p7", so swapping the tile image and the marker
 * photo would show.
 */
const entry = {
  Object: {
    TeamMember: { '@id': '7', fullName: 'Anna de Vries', roleCode: 'TMATH', Image: image('m7') },
    Person: { fullName: 'Anna', Image: image('p7') },
    Team: { fullName: 'De Trappers' },
  },
};

test.each([
  {
    name: 'a whole entry',
    value: entry,
    member: { key: 'k7', id: '7', fullName: 'Anna de Vries', roleCode: 'TMATH', teamName: 'De Trappers', tileImageUrl: url('m7'), person: { fullName: 'Anna', photoUrl: url('p7') }, searched: entry },
  },
  {
    name: 'an entry without Person or images',
    value: { Object: { TeamMember: { '@id': 7, fullName: 'Bram', roleCode: 'TMSUP' } } },
    member: expect.objectContaining({ id: '7', roleCode: 'TMSUP', teamName: '', tileImageUrl: undefined, person: null }),
  },
  {
    name: 'a Person whose image lacks its file name',
    value: { Object: { Person: { fullName: 'Cor', Image: { '@id': 'p1' } } } },
    member: expect.objectContaining({ id: '', fullName: '', roleCode: '', person: { fullName: 'Cor', photoUrl: undefined } }),
  },
  { name: 'a value that is no entry', value: 'x', member: expect.objectContaining({ id: '', person: null, searched: 'x' }) },
])('$name', ({ value, member }) => {
  expect(readMapMembers({ Set: { k7: value } }, images).get('k7')).toEqual(member);
});

test.each([{ Set: {} }, { Object: {} }, null])('%j holds no members', (document) => {
  expect(readMapMembers(document, images).size).toBe(0);
});

test('members keep the key order of the Set', () => {
  // Both keys hold the same entry, so the keys alone tell the order.
  expect([...readMapMembers({ Set: { b: entry, a: entry } }, images).keys()]).toEqual(['b', 'a']);
});
