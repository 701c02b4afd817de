/*
 * Checks how a team entry fills a record step by step and what stays at its default when a source
 * record is missing. The expected records are built from two bases, `defaults` and `filled`, with
 * the differing fields spread over them. A real `TeamMemberService` builds the picture address, so
 * these tests cover the two services working together.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { confix } from '../config/demo';
import { entryLike } from './document-arbitrary.fixture';
import { TeamMemberService } from './team-member-service';
import { TeamService } from './team-service';

const host = 'https://host.example';
const teamService = new TeamService({
  teamMemberService: new TeamMemberService({ config: confix, communicationService: { getHostname: () => host } }),
});

/**
 * The field `extra` must not reach the member summary, which takes only the id, the full name and
 * the role code.
 */
const team = {
  '@id': 3,
  fullName: 'De Trappers',
  fundraisingAmount: 800,
  infoPageUrl: 'https://sponsor.example/trappers',
  description: 'Vier vrienden',
  TeamMembers: { TeamMember: [{ '@id': 42, fullName: 'Anna', roleCode: 'TMATH', extra: 1 }] },
};
/**
 * The picture belongs to the organization and not to the team, so its id 5 appears in the expected
 * address.
 */
const organization = { Organization: { Image: { '@id': '5', fileName: 'logo.png' } } };
/**
 * The default id is the number 0, whereas an id read from an entry is text, as "3" in `filled`.
 */
const defaults = { id: 0, fullName: '', fundraisingAmount: 0, imageUrl: '', infoPageUrl: '', description: '', teamMembers: [] };
const filled = {
  id: '3',
  fullName: 'De Trappers',
  fundraisingAmount: 800,
  imageUrl: `${host}/cnvimages/small/5/logo.png`,
  infoPageUrl: 'https://sponsor.example/trappers',
  description: 'Vier vrienden',
  teamMembers: [{ id: '42', fullName: 'Anna', roleCode: 'TMATH' }],
};

// Without an organization, the page address and description stay "" even though `team` has both,
// because they are filled after the organization is found. Id, name and amount come before that
// step and are kept.
test.each([
  { name: 'a whole entry fills every field', object: { Team: team, Organizations: organization }, record: filled },
  { name: 'an entry without Team keeps every default', object: { Organizations: organization }, record: defaults },
  {
    name: 'an entry without Organizations stops after the amount',
    object: { Team: team },
    record: { ...defaults, id: '3', fullName: 'De Trappers', fundraisingAmount: 800 },
  },
  {
    name: 'Organizations without an Organization stops after the amount',
    object: { Team: team, Organizations: {} },
    record: { ...defaults, id: '3', fullName: 'De Trappers', fundraisingAmount: 800 },
  },
  {
    name: 'an Organization without Image leaves the picture without value and fills the rest',
    object: { Team: team, Organizations: { Organization: {} } },
    record: { ...filled, imageUrl: undefined },
  },
  {
    name: 'a team without TeamMembers has an empty member list',
    object: { Team: { ...team, TeamMembers: undefined }, Organizations: organization },
    record: { ...filled, teamMembers: [] },
  },
  {
    name: 'a one-member team, written as the record itself, has a list of one',
    object: { Team: { ...team, TeamMembers: { TeamMember: team.TeamMembers.TeamMember[0] } }, Organizations: organization },
    record: filled,
  },
  {
    name: 'an empty amount counts as 0',
    object: { Team: { ...team, fundraisingAmount: '' }, Organizations: organization },
    record: { ...filled, fundraisingAmount: 0 },
  },
  {
    name: 'a missing amount counts as 0',
    object: { Team: { ...team, fundraisingAmount: undefined }, Organizations: organization },
    record: { ...filled, fundraisingAmount: 0 },
  },
])('$name', ({ object, record }) => {
  // An `imageUrl` of undefined would equal an absent field here, but not the default "", so the
  // row without `Image` proves that the default was replaced.
  expect(teamService.initFromData({ Object: object })).toEqual(record);
});

test('random entries always map', () => {
  // `void` drops the record, so the property can fail only when the mapping throws.
  fc.assert(fc.property(entryLike(['Team', 'Organizations']), (entry) => void teamService.initFromData(entry)));
});
