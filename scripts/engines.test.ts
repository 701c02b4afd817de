/*
 * Checks that the lowest Node version allowed by package.json satisfies the engines range of each
 * package in the lock file, so that a dependency update cannot quietly raise the requirement.
 */
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { expect, test } from 'vitest';

function readJson(name: string): unknown {
  return JSON.parse(readFileSync(new URL(`../${name}`, import.meta.url), 'utf8')) as unknown;
}

function nodeEngine(record: unknown): string | null {
  if (typeof record !== 'object' || record === null) return null;
  const engines = (record as { engines?: unknown }).engines;
  const node = typeof engines === 'object' && engines !== null ? (engines as { node?: unknown }).node : undefined;
  return typeof node === 'string' ? node : null;
}

test('every locked package runs on the oldest Node the project states', () => {
  const stated = nodeEngine(readJson('package.json'));
  // The lowest version in the range, such as 20.19.0 for >=20.19.
  const oldest = stated === null ? null : semver.minVersion(stated);
  if (oldest === null) throw new Error('package.json states no Node engine');
  const lock = readJson('package-lock.json') as { packages?: Record<string, unknown> };
  const misfits = Object.entries(lock.packages ?? {}).flatMap(([name, entry]) => {
    const wanted = nodeEngine(entry);
    // Entries without a Node range pass; with 20.19.0 as the oldest, one asking for >=22 is
    // reported by name.
    return wanted !== null && !semver.satisfies(oldest, wanted) ? [`${name} needs Node ${wanted}`] : [];
  });
  expect(misfits).toEqual([]);
});
