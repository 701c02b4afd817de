/*
 * Checks how member records, last positions and a fixed clock time turn into the sorted rows and
 * Dutch texts of the rider status screen. The small builders make one shared cast of members and
 * positions, and rows() passes it to riderStatusRows with defaults that a test can override. Time
 * is passed in as a number, so no test depends on the real clock.
 */
import { expect, test } from 'vitest';
import type { TeamMemberRecord } from '../../data/team-member-service';
import type { LastPosition } from '../../data/positions-document';
import { activeCountText, outsideHoursText, riderStatusRows } from './rider-status-rows';

/**
 * Months count from zero, so 5 is June. The moment is in local time, so the hour is noon in
 * whatever zone the tests run.
 */
const now = new Date(2026, 5, 2, 12, 0).getTime();
const minutes = (count: number): number => now - count * 60_000;

const member = (id: string, fullName: string, roleCode = 'TMATH'): TeamMemberRecord => ({
  id,
  fullName,
  teamName: 'De Trappers',
  fundraisingAmount: undefined,
  roleCode,
  description: undefined,
  infoPageUrl: undefined,
  imageUrl: undefined,
});
/**
 * A null time with a point present is the case of a position whose time cannot be read.
 */
const at = (measuredAt: number | null, point: LastPosition['point'] = { latitude: 52.1, longitude: 5.1 }): LastPosition => ({ point, measuredAt, shared: true });

const members = [
  member('1', 'Anna'),
  member('2', 'Bram'),
  member('3', 'Cor'),
  member('4', 'Dirk'),
  member('5', 'Eva'),
  member('6', 'Fenna'),
  member('7', 'Supporter Sam', 'TMSUP'),
];
/**
 * Ages in minutes: Anna 2, Eva 9, Bram 45, Cor 200. Sam's 300 would put him ahead of Cor among the
 * silent if his role let him in, so his absence from the list shows the role filter at work.
 */
const positions = new Map<string, LastPosition>([
  ['1', at(minutes(2))],
  ['2', at(minutes(45))],
  ['3', at(minutes(200))],
  // Dirk has no position; Fenna's time cannot be read.
  ['5', at(minutes(9))],
  ['6', at(null)],
  ['7', at(minutes(300))],
]);

/** The rows of the riders above, with nobody on today's route unless said otherwise. */
function rows(given: Partial<Parameters<typeof riderStatusRows>[0]> = {}) {
  return riderStatusRows({ members, positions, now, progressOf: () => null, ...given });
}

test('riders only, never seen first (by name), then the longest silent, then the active; the count is over every rider', () => {
  const list = rows();
  expect(list.map((row) => `${row.fullName}: ${row.health.kind}`)).toEqual([
    'Dirk: never',
    'Fenna: never',
    'Cor: silent',
    'Bram: silent',
    'Eva: active',
    'Anna: active',
  ]);
  expect(activeCountText(list)).toBe('2 van 6 actief');
});

// The bracket needs both hours: with the closing hour missing, the opening hour is dropped too
// instead of showing half a range.
test.each([
  { name: "today's hours", today: { openingHour: '06:00', closingHour: '22:00' }, text: 'Buiten de openingstijden (06:00–22:00)' },
  { name: 'hours of its own', today: { openingHour: '07:30', closingHour: '19:00' }, text: 'Buiten de openingstijden (07:30–19:00)' },
  { name: 'a day without a closing hour', today: { openingHour: '06:00', closingHour: undefined }, text: 'Buiten de openingstijden' },
  { name: 'no event day today', today: null, text: 'Buiten de openingstijden' },
])('the line outside the hours: $name', ({ today, text }) => {
  expect(outsideHoursText(today)).toBe(text);
});

test('the place of the last position: along today\'s route when on it, else its coordinates; a marker only within two hours', () => {
  const onRoute = rows({
    // Recognises Anna's position by its time and puts no other on the route, so Bram falls back to
    // his coordinates.
    progressOf: (position) => (position.measuredAt === minutes(2) ? { alongMetres: 32_400, totalMetres: 85_000, offMetres: 12 } : null),
  });
  const byName = new Map(onRoute.map((row) => [row.fullName, row]));
  expect(byName.get('Anna')?.placeText).toBe('Op de route: 32,4 km van 85,0 km');
  expect(byName.get('Bram')?.placeText).toBe('52,10000; 5,10000');
  expect(byName.get('Dirk')?.placeText).toBe('');
  expect(onRoute.filter((row) => row.onMap).map((row) => row.fullName)).toEqual(['Bram', 'Eva', 'Anna']);
  expect(byName.get('Cor')?.healthText).toMatch(/^Stil sinds \d\d:\d\d$/);
});

test('riders alike in state and time go by name, whatever their order and case', () => {
  // Ids 1 to 3 have no position and count as never seen; 4 to 6 share one time. Names are compared
  // in lower case: by plain character codes "Bram" would come before "anna".
  const alike = [member('1', 'zoë'), member('2', 'Bram'), member('3', 'anna'), member('4', 'Wim'), member('5', 'Cas'), member('6', 'aart')];
  const seen = at(minutes(30));
  const list = rows({ members: alike, positions: new Map([['4', seen], ['5', seen], ['6', seen]]) });
  expect(list.map((row) => row.fullName)).toEqual(['anna', 'Bram', 'zoë', 'aart', 'Cas', 'Wim']);
});
