/*
 * Pins down how loosely typed answer fields are read: three readings of `status` that differ in
 * strictness, and readers that fall back to an empty value instead of throwing.
 */
import { isStatusNotFalse, isStatusTrue, isStatusTrueOrOne, objectOf, objectsOf, textOf, type Json } from '@/api/json';

describe('status predicates', () => {
  // The columns run from strict to lenient. The text "1" fails the first predicate but passes the
  // second, while "true" and a missing status pass just the last, which rejects nothing but the
  // boolean false.
  it.each<[string, Json | undefined, boolean, boolean, boolean]>([
    ['true', true, true, true, true],
    ['the number 1', 1, false, true, true],
    ['the text "1"', '1', false, true, true],
    ['the text "true"', 'true', false, false, true],
    ['the text " 1"', ' 1', false, false, true],
    ['false', false, false, false, false],
    ['the number 0', 0, false, false, true],
    ['missing', undefined, false, false, true],
    ['null', null, false, false, true],
  ])('%s', (_case, status, isTrue, trueOrOne, notFalse) => {
    expect([isStatusTrue(status), isStatusTrueOrOne(status), isStatusNotFalse(status)]).toEqual([isTrue, trueOrOne, notFalse]);
  });
});

describe('readers', () => {
  it.each<[Json | undefined, string]>([
    ['Goa', 'Goa'],
    [12, '12'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ name: 'x' }, ''],
    [['x'], ''],
  ])('shows %p as %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it('reads only objects as objects, and keeps only the objects of a list', () => {
    expect(objectOf({ a: 1 })).toEqual({ a: 1 });
    expect([objectOf(null), objectOf([1]), objectOf('x')]).toEqual([{}, {}, {}]);
    // The inner list `[2]` is dropped as well: a JavaScript array is an object, but does not count
    // as one here.
    expect(objectsOf([{ a: 1 }, null, 'x', [2], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(objectsOf({ a: 1 })).toEqual([]);
  });
});
