/*
 * Checks the database rules file against the paths the publishers write to. readRule walks the
 * rules as the database would and returns the read rule for a path; the tests compare that for
 * each audience, prefix and root, check that the README shows the same rules, and check that no
 * rule allows writing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { rootNames } from '../../protocol/event-documents';
import { documentPaths } from './document-paths';
import type { Audience } from './publisher';

type Rules = { [key: string]: Rules | boolean | string };
/**
 * Found relative to this module, so the test does not depend on the directory it is started from.
 */
const rules = (JSON.parse(readFileSync(new URL('./database.rules.json', import.meta.url), 'utf8')) as { rules: Rules }).rules;

/** The read rule that holds at a path: the first one met on the way down, as the database grants reads. */
function readRule(path: string): boolean | string {
  // Becomes undefined as soon as the path leaves the rules, which ends the walk.
  let node: Rules | undefined = rules;
  let granted: boolean | string = false;
  // The empty first segment stands for the root, so that its own read rule is looked at before
  // going down: "Test/A" visits the root, "Test" and then "A".
  for (const segment of ['', ...path.split('/')]) {
    if (node === undefined) break;
    if (segment !== '') {
      const wildcard: string | undefined = Object.keys(node).find((key) => key.startsWith('$'));
      // A key with the exact name goes before the "$" wildcard, which matches any other name at
      // that level.
      const next: Rules | boolean | string | undefined = node[segment] ?? (wildcard === undefined ? undefined : node[wildcard]);
      node = typeof next === 'object' ? next : undefined;
      if (node === undefined) break;
    }
    const read = node['.read'];
    // A grant or a condition ends the walk, since rules further down cannot take back what a
    // higher one gives.
    if (read === true || typeof read === 'string') return read;
    // False does not end the walk: a deeper rule may still grant the read.
    if (read === false) granted = false;
  }
  return granted;
}

describe('the database rules that go with the publishers', () => {
  const cases: { audience: Audience; reader: string; rule: boolean | string }[] = [
    { audience: 'everyone', reader: 'anybody', rule: true },
    { audience: 'organisation', reader: 'the organisation only', rule: 'auth != null && auth.token.organisation === true' },
  ];
  test.each(cases)("the $audience documents and their export times are for $reader", ({ audience, rule }) => {
    for (const prefix of ['Productie', 'Test']) {
      for (const root of rootNames) {
        const { data, metadata } = documentPaths(prefix, 'MIJNTOCHT2027', audience, root);
        expect([readRule(data), readRule(metadata)]).toEqual([rule, rule]);
      }
    }
  });

  test('the README shows the rules as they are in the file', () => {
    const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
    // Takes the first json block after the file's name. If there is none, the next line parses
    // "null" and the comparison fails.
    const shown = /database\.rules\.json[\s\S]*?```json\n([\s\S]*?)```/.exec(readme)?.[1];
    expect(JSON.parse(shown ?? 'null')).toEqual({ rules });
  });

  test('nobody writes through the rules: the Admin SDK passes them', () => {
    expect(rules['.write']).toBe(false);
    // Looks through all levels for a write rule that is true or a condition; false may occur
    // anywhere.
    expect(JSON.stringify(rules)).not.toMatch(/"\.write":\s*(true|")/);
  });
});
