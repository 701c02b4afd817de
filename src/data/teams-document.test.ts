/*
 * Checks that a "/Teams" document yields two views: a list sorted by full name, and a lookup by
 * key that leaves out entries without a `Team` record.
 */
import { expect, test } from 'vitest';
import { readTeamChoices } from './teams-document';

/**
 * The names are `unknown` so that a row can pass a number or a record where a text belongs.
 */
const team = (fullName: unknown, shortName: unknown) => ({ Object: { Team: { '@id': 'x', fullName, shortName } } });

// In the first row the list puts "Alpe Team" first, while the lookup keeps the Set's order, `t2`
// before `t1`. The number 7 reads as "7", a record as "".
test.each([
  {
    name: 'entries, listed by full name',
    document: { Set: { t2: team('Zwaluwen', 'ZWA'), t1: team('Alpe Team', 'ALPE') } },
    choices: [
      { id: 't1', fullName: 'Alpe Team', shortName: 'ALPE' },
      { id: 't2', fullName: 'Zwaluwen', shortName: 'ZWA' },
    ],
    named: ['t2', 't1'],
  },
  { name: 'an entry without its Team record: listed, but names nobody', document: { Set: { t1: { Object: {} } } }, choices: [{ id: 't1', fullName: '', shortName: '' }], named: [] },
  { name: 'odd values for the names', document: { Set: { t1: team(7, { x: 1 }) } }, choices: [{ id: 't1', fullName: '7', shortName: '' }], named: ['t1'] },
  // eslint-disable-next-line no-sparse-arrays
  { name: 'a Set with small numeric keys handed over as a list', document: { Set: [, team('Een', 'EEN')] }, choices: [{ id: '1', fullName: 'Een', shortName: 'EEN' }], named: ['1'] },
  { name: 'an empty Set', document: { Set: {} }, choices: [], named: [] },
  { name: 'no Set', document: { Object: {} }, choices: [], named: [] },
  { name: 'nothing stored', document: null, choices: [], named: [] },
])('$name', ({ document, choices, named }) => {
  const read = readTeamChoices(document);
  // Comparing the keys as a list checks their order too.
  expect([read.choices, [...read.byId.keys()]]).toEqual([choices, named]);
});
