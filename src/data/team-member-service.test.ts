/*
 * Checks the mapping of an entry's `TeamMember`, `Person` and `Team` records into one member
 * record, and the building of picture addresses. The host comes from a stub and the image path
 * from the demo configuration, so expected addresses are fixed texts. Fixed entries pin each
 * field's source and the reading of amounts, and generated entries pin the error type of a failed
 * mapping.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { confix } from '../config/demo';
import { entryLike } from './document-arbitrary.fixture';
import { TeamMemberService } from './team-member-service';
import { UnmappableEntryError } from './unmappable-entry-error';

const host = 'https://host.example';
const service = new TeamMemberService({ config: confix, communicationService: { getHostname: () => host } });

describe('initFromData', () => {
  test('maps every field from its record', () => {
    // Names and pictures occur in more than one record on purpose. The full name must come from
    // `TeamMember`, the team name from `Team` and the picture from `Person`, so the image with id
    // 9 must not show up in the result.
    const entry = {
      Object: {
        TeamMember: {
          '@id': 42,
          fullName: 'Anna de Vries',
          fundraisingAmount: '1250.50',
          roleCode: 'TMATH',
          description: 'Rijdt mee',
          infoPageUrl: 'https://sponsor.example/anna',
          Image: { '@id': '9', fileName: 'not-this.png' },
        },
        Person: { fullName: 'Anna', Image: { '@id': '17', fileName: 'a.png' } },
        Team: { fullName: 'De Trappers' },
      },
    };
    // The number 42 becomes the text "42", while the text "1250.50" becomes the number 1250.5.
    expect(service.initFromData(entry)).toEqual({
      id: '42',
      fullName: 'Anna de Vries',
      teamName: 'De Trappers',
      fundraisingAmount: 1250.5,
      roleCode: 'TMATH',
      description: 'Rijdt mee',
      infoPageUrl: 'https://sponsor.example/anna',
      imageUrl: `${host}/cnvimages/small/17/a.png`,
    });
  });

  test('missing fields have no value, the amount included', () => {
    const record = service.initFromData({ Object: { TeamMember: {}, Person: {}, Team: {} } });
    // The check runs over the values present in the record, so a default such as "" or 0 in any
    // field would fail it.
    expect(Object.values(record).every((value) => value === undefined)).toBe(true);
  });

  test.each([
    { amount: '', read: undefined },
    { amount: '  ', read: undefined },
    { amount: 'veel', read: undefined },
    { amount: ' 12.5 ', read: 12.5 },
    { amount: 0, read: 0 },
  ])('the amount $amount reads as $read', ({ amount, read }) => {
    // Blank text must give undefined, although `Number('')` is 0, while a real 0 must stay 0 and
    // not count as missing.
    const record = service.initFromData({ Object: { TeamMember: { fundraisingAmount: amount }, Person: {}, Team: {} } });
    expect(record.fundraisingAmount).toBe(read);
  });

  test.each([
    { missing: 'TeamMember', object: { Person: {}, Team: {} } },
    { missing: 'Team', object: { TeamMember: {}, Person: {} } },
    { missing: 'Person', object: { TeamMember: {}, Team: {} } },
  ])('an entry without $missing cannot be mapped', ({ missing, object }) => {
    // Each row lacks exactly one record, so the order in which the service looks for them doesn't
    // affect which name is reported.
    expect(() => service.initFromData({ Object: object })).toThrow(new UnmappableEntryError(missing));
  });

  test('random entries map or fail only as unmappable', () => {
    fc.assert(
      fc.property(entryLike(['TeamMember', 'Person', 'Team']), (entry) => {
        try {
          service.initFromData(entry);
        } catch (failure) {
          expect(failure).toBeInstanceOf(UnmappableEntryError);
        }
      }),
    );
  });
});

describe('getImageUrl', () => {
  test.each([
    { name: 'host, path, id and file name, unescaped', image: { '@id': 17, fileName: 'a b.png' }, url: `${host}/cnvimages/small/17/a b.png` },
    { name: 'no image record', image: undefined, url: undefined },
    { name: 'a text instead of a record', image: 'a.png', url: undefined },
    { name: 'an image without a file name', image: { '@id': '17' }, url: undefined },
  ])('$name', ({ image, url }) => {
    // The id 17 is a number here and a text in the mapping test, and both give the same address.
    // The space in "a b.png" stays a space.
    expect(service.getImageUrl(image)).toBe(url);
  });
});
