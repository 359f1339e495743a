/*
 * Checks which option typed letters select, given the index of the current choice; -1 stands for
 * no choice and for no match.
 */
import { typeAheadIndex } from '@/components/typeAhead';

const states = ['Madhya Pradesh', 'Maharashtra', 'Manipur', 'Goa', 'Meghalaya', 'Kerala'].map((label, value) => ({ label, value }));

describe('typeAheadIndex', () => {
  // From Manipur (2), 'm' passes over Goa and finds Meghalaya (4); from 4 it wraps to 0.
  it.each([
    ['the first label a letter starts', 'm', -1, 0],
    ['the label the letters spell', 'mah', -1, 1],
    ['whatever the case', 'MAN', -1, 2],
    ['the next one on the same letter again', 'mm', 0, 1],
    ['the next one after the choice on one letter', 'm', 2, 4],
    ['round to the first after the last', 'm', 4, 0],
    ['none for letters no label starts with', 'mx', -1, -1],
    ['none for a letter no label starts with', 'z', 3, -1],
  ])('finds %s', (_case, typed, current, expected) => {
    expect(typeAheadIndex(states, typed, current)).toBe(expected);
  });
});
