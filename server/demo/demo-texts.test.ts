import { expect, test } from 'vitest';
import { buildDemoEvent } from './demo-event';
import { staticDocuments } from '../protocol/event-documents';

const origin = 'http://127.0.0.1:8100';
const event = buildDemoEvent({ conventionName: 'DEMO2026', title: 'Demo Fietstocht 2026', seed: 2026, riders: 110, nowMs: Date.parse('2026-06-14T07:30:00Z'), timeZone: 'Europe/Amsterdam' });

function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value).flatMap(texts);
}

const all = texts(staticDocuments(event, origin));
const found = (pattern: RegExp): string[] => [...new Set(all.flatMap((text) => [...text.matchAll(pattern)].map((match) => match[0])))];

// A tap on any number, mail address or link the demo shows must reach nobody: numbers from the
// UK range reserved for drama, addresses and hosts under example.org, and the server itself.
test('the demo texts name no real phone number, mail address or host', () => {
  const numbers = found(/(?:\+|\b0)[\d\s().-]{8,}\d/g);
  expect(numbers.length).toBeGreaterThan(0);
  expect(numbers.filter((number) => !/^(?:44|0)2079460\d{3}$/.test(number.replace('(0)', '').replace(/\D/g, '')))).toEqual([]);
  const mails = found(/[\w.+-]+@[\w.-]+/g);
  expect(mails.filter((mail) => !/@(?:[\w-]+\.)*example\.org$/.test(mail))).toEqual([]);
  const hosts = found(/(?:\/\/|\bwww\.)[\w.-]+/g).map((host) => host.replace(/^\/\//, ''));
  expect(hosts.length).toBeGreaterThan(0);
  expect(hosts.filter((host) => !/(?:^|\.)example\.org$/.test(host) && host !== new URL(origin).hostname)).toEqual([]);
});
