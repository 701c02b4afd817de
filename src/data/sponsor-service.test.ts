/*
 * Checks how an entry's `Sponsor` and `Organization` records become one flat sponsor record. Fixed
 * entries pin the field sources and the values used for missing fields; generated ones pin that a
 * failed mapping has just one error type. One service instance serves all tests, as it holds no
 * state.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { entryLike } from './document-arbitrary.fixture';
import { SponsorService } from './sponsor-service';
import { UnmappableEntryError } from './unmappable-entry-error';

const service = new SponsorService();
/**
 * The numeric id must come out as the text "8". The logo address has ".." and a query, so
 * normalising it would change it and fail the first row.
 */
const sponsor = { '@id': 8, description: 'Fietsen', logoUrl: 'img/../logo.png?x=1', websiteUrl: 'https://bike.example' };

test.each([
  {
    name: 'maps every field and takes the logo address as it comes',
    object: { Sponsor: sponsor, Organization: { name: 'Bike BV' } },
    record: { id: '8', name: 'Bike BV', description: 'Fietsen', imageUrl: 'img/../logo.png?x=1', websiteUrl: 'https://bike.example' },
  },
  {
    name: 'a missing website address is the empty text',
    object: { Sponsor: { ...sponsor, websiteUrl: undefined }, Organization: { name: 'Bike BV' } },
    record: { id: '8', name: 'Bike BV', description: 'Fietsen', imageUrl: 'img/../logo.png?x=1', websiteUrl: '' },
  },
  {
    name: 'other missing fields have no value',
    object: { Sponsor: {}, Organization: {} },
    record: { id: undefined, name: undefined, description: undefined, imageUrl: undefined, websiteUrl: '' },
  },
])('$name', ({ object, record }) => {
  // `toEqual` treats a field holding undefined like an absent one, so the last row doesn't tell
  // the two apart.
  expect(service.initFromData({ Object: object })).toEqual(record);
});

test.each([
  { missing: 'Sponsor', object: { Organization: {} } },
  { missing: 'Organization', object: { Sponsor: {} } },
])('an entry without $missing cannot be mapped', ({ missing, object }) => {
  expect(() => service.initFromData({ Object: object })).toThrow(new UnmappableEntryError(missing));
});

test('random entries map or fail only as unmappable', () => {
  fc.assert(
    fc.property(entryLike(['Sponsor', 'Organization']), (entry) => {
      // A returned record passes whatever it holds; a failure of another type, such as a
      // `TypeError`, breaks the property.
      try {
        service.initFromData(entry);
      } catch (failure) {
        expect(failure).toBeInstanceOf(UnmappableEntryError);
      }
    }),
  );
});
