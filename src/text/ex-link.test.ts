/*
 * Runs web addresses, other schemes and malformed texts through `exLink` with a fake browser,
 * checking both the returned boolean and what was really opened.
 */
import { expect, test } from 'vitest';
import { FakeSystemBrowser } from '../platform/fake/fake-system-browser';
import { exLink } from './ex-link';

// A null `opened` means that nothing opens, by one of two ways: the text yields no address, as
// with "mailto:", or the browser refuses it. In "ride.example:8080" the digit after the colon
// marks a port, whereas "tel:+31" has a plus sign there and counts as a scheme.
test.each([
  { name: 'an address without a scheme gets "http://" in front', url: 'www.ride.example/info', opened: 'http://www.ride.example/info' },
  { name: 'an address starting with "https:" keeps it', url: 'https://ride.example/', opened: 'https://ride.example/' },
  { name: 'a space is percent-encoded', url: 'https://ride.example/de route', opened: 'https://ride.example/de%20route' },
  { name: 'non-ASCII letters are encoded as UTF-8', url: 'ride.example/café', opened: 'http://ride.example/caf%C3%A9' },
  { name: 'reserved characters stay', url: 'https://ride.example/?a=1&b=#x', opened: 'https://ride.example/?a=1&b=#x' },
  {
    name: 'a text with "http:" in the middle gets no prefix',
    url: 'zie http://ride.example',
    opened: null,
  },
  { name: 'a javascript: address is never opened', url: 'javascript:alert("http:")', opened: null },
  { name: 'a mailto: address gets no address at all', url: 'mailto:info@ride.example', opened: null },
  { name: 'a tel: number gets no address at all', url: 'tel:+31000000000', opened: null },
  { name: 'a host with its port is still a web address', url: 'ride.example:8080/info', opened: 'http://ride.example:8080/info' },
  { name: 'a text that cannot be encoded is not opened', url: 'ride.example/\uD800', opened: null },
])('$name', ({ url, opened }) => {
  const browser = new FakeSystemBrowser();
  expect(exLink(browser, url)).toBe(opened !== null);
  expect(browser.opened).toEqual(opened === null ? [] : [opened]);
});

// "zie" is followed by a space, so it is no scheme, and the "http:" further on prevents a prefix.
// The encoded text therefore reaches the browser, which turns it down.
test('the refused address is the one without a prefix', () => {
  const browser = new FakeSystemBrowser();
  exLink(browser, 'zie http://ride.example');
  expect(browser.refused).toEqual(['zie%20http://ride.example']);
});
