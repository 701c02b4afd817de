/*
 * Passes a follower that collects links instead of clicking them, so the exact addresses can be
 * compared without a page.
 */
import { expect, test } from 'vitest';
import { WebPhoneActions } from './web-phone-actions';

// Encoding matters because the text holds its own ? and &: a bare & would end the body early.
test('a call follows a tel: link; a text opens an sms: link with the body encoded', () => {
  const followed: string[] = [];
  const phone = new WebPhoneActions((href) => followed.push(href));
  phone.dial('+442079460123');
  phone.textMessages.send({ recipient: '+442079460123', text: 'SOS: Anna from N/A at location: https://maps.example.org/maps?q=52.1,5.1&x=1' });
  expect(followed).toEqual([
    'tel:+442079460123',
    'sms:+442079460123?body=SOS%3A%20Anna%20from%20N%2FA%20at%20location%3A%20https%3A%2F%2Fmaps.example.org%2Fmaps%3Fq%3D52.1%2C5.1%26x%3D1',
  ]);
});
