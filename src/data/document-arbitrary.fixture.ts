import fc from 'fast-check';

/** Documents of the right shape with any values inside, and of any other shape. */
export function entryLike(records: readonly string[]): fc.Arbitrary<unknown> {
  const value = fc.oneof(fc.jsonValue(), fc.constant(undefined));
  const record = fc.oneof(
    value,
    fc.dictionary(fc.constantFrom('@id', 'fullName', 'fundraisingAmount', 'Image', 'fileName', 'name', 'logoUrl', 'websiteUrl', 'TeamMembers', 'Organization'), value),
  );
  const object = fc.dictionary(fc.constantFrom(...records), record);
  return fc.oneof(fc.jsonValue(), fc.record({ Object: fc.oneof(object, value) }));
}
