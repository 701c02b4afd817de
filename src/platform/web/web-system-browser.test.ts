/*
 * Puts six addresses through handOff with a follower that only records, so no link is clicked.
 */
import { expect, test } from 'vitest';
import { WebSystemBrowser } from './web-system-browser';

test('mailto: and tel: links are followed for the phone\'s apps; no other address is', () => {
  const followed: string[] = [];
  const browser = new WebSystemBrowser((href) => followed.push(href));
  const handed = ['mailto:info@ride.example', 'tel:+442079460123', 'javascript:alert(1)', 'data:text/html,x', 'https://ride.example/', 'sms:+442079460123'].map(
    (url) => browser.handOff(url),
  );
  expect(handed).toEqual([true, true, false, false, false, false]);
  // A refused address must also stay away from the follower; the false result alone would not show
  // that.
  expect(followed).toEqual(['mailto:info@ride.example', 'tel:+442079460123']);
});
