/*
 * Checks the history identity that stateId builds from a route name and its parameters, one table
 * row per rule.
 */
import { expect, test } from 'vitest';
import { stateId } from './state-id';

/**
 * A fixed id makes the nameless route predictable.
 */
const fresh = (): string => 'fresh-1';

// The order of `params` decides, not that of `values`: ['b', 'a'] with a=1 and b=2 gives
// 'app.x_b=2_a=1'. Values that count as empty add nothing, so four of them leave 'app.x'.
test.each([
  { name: 'a plain route', route: 'app.teams', params: [], values: {}, id: 'app.teams' },
  { name: 'an address parameter', route: 'app.teamMember', params: ['teamMemberId'], values: { teamMemberId: 17 }, id: 'app.teamMember_teamMemberId=17' },
  { name: 'a text parameter', route: 'app.teamMember', params: ['teamMemberId'], values: { teamMemberId: '18' }, id: 'app.teamMember_teamMemberId=18' },
  { name: 'empty, 0, false and null leave the plain name', route: 'app.x', params: ['a', 'b', 'c', 'd'], values: { a: '', b: 0, c: false, d: null }, id: 'app.x' },
  { name: 'parameters in route order', route: 'app.x', params: ['b', 'a'], values: { a: 1, b: 2 }, id: 'app.x_b=2_a=1' },
  { name: 'a record parameter by its id', route: 'app.team', params: ['team'], values: { team: { id: '7', name: 'T' } }, id: 'app.team_team=7' },
  { name: 'no route name', route: null, params: [], values: {}, id: 'fresh-1' },
] as const)('$name', ({ route, params, values, id }) => {
  expect(stateId(route, params, values, fresh)).toBe(id);
});
