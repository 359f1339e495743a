/*
 * Runs tables of typed-in contact texts through telAddress and mailAddress and compares the
 * dialler or mail address each should give, or null.
 */
import { mailAddress, telAddress } from './contactAddresses';

describe('contact addresses', () => {
  it.each([
    ['+91 20 2612 3400', 'tel:+912026123400'],
    ['(020) 2612-3400', 'tel:02026123400'],
    ['  1800.180.1551 ', 'tel:18001801551'],
    ['', null],
    ['call the office', null],
    ['+91 20 2612 3400 ext 5', null],
  ])('phone %j opens %j', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });

  // A question mark would start header fields in a mailto address, so the last row expects null.
  it.each([
    ['training@olmar.example.in', 'mailto:training@olmar.example.in'],
    [' training@olmar.example.in ', 'mailto:training@olmar.example.in'],
    ['', null],
    ['training at olmar', null],
    ['a@b@c.in', null],
    ['training@olmar.example.in?bcc=else@where.in', null],
  ])('e-mail %j opens %j', (email, address) => {
    expect(mailAddress(email)).toBe(address);
  });
});
