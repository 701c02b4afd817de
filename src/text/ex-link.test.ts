/*
 * Runs `exLink` over a table of link texts and checks both its return value and what reached the
 * browser. Each row passes through `externalAddress`, which picks the route and encodes the text,
 * and then through a `FakeSystemBrowser` whose three lists show where the address ended up.
 */
import { expect, test } from 'vitest';
import { FakeSystemBrowser } from '../platform/fake/fake-system-browser';
import { exLink } from './ex-link';

test.each([
  { name: 'an address without a scheme gets "http://" in front', url: 'www.ride.example/info', opened: 'http://www.ride.example/info' },
  { name: 'an address starting with "https:" keeps it', url: 'https://ride.example/', opened: 'https://ride.example/' },
  { name: 'a protocol-relative address opens with "https:"', url: '//ride.example/x', opened: 'https://ride.example/x' },
  { name: 'a space is percent-encoded', url: 'https://ride.example/de route', opened: 'https://ride.example/de%20route' },
  { name: 'non-ASCII letters are encoded as UTF-8', url: 'ride.example/café', opened: 'http://ride.example/caf%C3%A9' },
  { name: 'reserved characters stay', url: 'https://ride.example/?a=1&b=#x', opened: 'https://ride.example/?a=1&b=#x' },
  { name: 'a text with "http:" in the middle gets no prefix', url: 'zie http://ride.example', refused: 'zie%20http://ride.example' },
  { name: 'a host with its port is still a web address', url: 'ride.example:8080/info', opened: 'http://ride.example:8080/info' },
  { name: 'a mailto: address goes to the mail app', url: 'mailto:info@ride.example?subject=De route', handedOff: 'mailto:info@ride.example?subject=De%20route' },
  { name: 'a scheme in capitals counts the same', url: 'MAILTO:info@ride.example', handedOff: 'MAILTO:info@ride.example' },
  { name: 'a tel: number goes to the phone app', url: 'tel:+442079460123', handedOff: 'tel:+442079460123' },
  { name: 'a tel: number with a leading digit is no host and port', url: 'tel:02079460123', handedOff: 'tel:02079460123' },
  { name: 'a javascript: address is never opened', url: 'javascript:alert("http:")' },
  { name: 'a data: address is never opened', url: 'data:text/html,<b>https:</b>' },
  { name: 'a file: address is never opened', url: 'file:///etc/passwd' },
  { name: 'an sms: address is never handed off', url: 'sms:+442079460123' },
  { name: 'a text that cannot be encoded is not opened', url: 'ride.example/\uD800' },
  { name: 'a mailto: that cannot be encoded is not handed off', url: 'mailto:\uD800@ride.example' },
])('$name', ({ url, opened, handedOff, refused }: { url: string; opened?: string; handedOff?: string; refused?: string }) => {
  const browser = new FakeSystemBrowser();
  // A refused address counts as false too, because `exLink` returns the browser's own answer.
  expect(exLink(browser, url)).toBe(opened !== undefined || handedOff !== undefined);
  // All three lists are compared, so an address that also took a second route, or was passed on
  // twice, fails the row.
  expect({ opened: browser.opened, handedOff: browser.handedOff, refused: browser.refused }).toEqual({
    opened: opened === undefined ? [] : [opened],
    handedOff: handedOff === undefined ? [] : [handedOff],
    refused: refused === undefined ? [] : [refused],
  });
});
