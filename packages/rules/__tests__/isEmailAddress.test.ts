/*
 * Runs isEmailAddress over accepted and refused texts, with a test of its own for each row.
 */
import { isEmailAddress } from '@olmar/rules';

describe('isEmailAddress', () => {
  it.each([
    ['a@b.c', true],
    ['asha.verma@mail.example.in', true],
    ['a@b.c.', true],
    ['asha@examplein', false],
    ['@example.in', false],
    ['asha@.in', false],
    ['asha@example.', false],
    ['asha@@example.in', false],
    ['as@ha@example.in', false],
    ['asha @example.in', false],
    ['asha@example.in ', false],
    ['asha@exa\tmple.in', false],
    ['', false],
  ])('%p is an e-mail address: %p', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});
