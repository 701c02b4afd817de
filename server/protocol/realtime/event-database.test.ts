/*
 * Checks that publishing a Set document writes one export time per entry to the metadata tree,
 * equal to the time publish returns.
 */
import { expect, test } from 'vitest';
import { EventDatabase } from './event-database';
import type { JsonValue } from '../json';

test.each([
  { name: 'a Set gives each entry its export time', document: { Set: { t1: { a: 1 }, t2: { a: 2 } } }, keys: ['t1', 't2'] },
  { name: 'an entry named "__proto__" keeps its export time', document: JSON.parse('{"Set": {"__proto__": {"a": 1}}}') as JsonValue, keys: ['__proto__'] },
])('$name', ({ document, keys }) => {
  // The fixed clock makes the time predictable; months count from zero, so 5 is June.
  const database = new EventDatabase({ prefix: 'Test', conventionName: 'DEMO', clock: () => Date.UTC(2026, 5, 1) });
  const versionTimestamp = database.publish('Teams', document);
  const metadata = database.read(database.metadataPath('Teams')) as { Set: Record<string, unknown> };
  // Object.keys sees own fields only, so a "__proto__" entry that had replaced the prototype would
  // be missing here.
  expect(Object.keys(metadata.Set)).toEqual(keys);
  for (const key of keys) expect(metadata.Set[key]).toEqual({ Object: { FirebaseExport: { versionTimestamp } } });
});
