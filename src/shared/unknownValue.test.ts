/*
 * Tables check that textOf, numberOf and fieldOf give a text, a number or a field for the forms
 * they accept, and undefined, without throwing, for the others listed.
 */
import { fieldOf, numberOf, textOf } from './unknownValue';

describe('values read from untrusted data', () => {
  it.each([
    ['text', 'A1', 'A1'],
    ['the empty text', '', ''],
    ['a number', 12, '12'],
    ['a number that is not finite', Number.NaN, undefined],
    ['a truth value', true, undefined],
    ['null', null, undefined],
    ['a record', { a: 1 }, undefined],
  ])('gives the text of %s', (_case, value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // Number() alone would read '' as 0, '1e3' as 1000 and '0x10' as 16, so the decimal pattern has
  // to refuse them first.
  it.each([
    ['a number', 3.5, 3.5],
    ['an infinite number', Number.POSITIVE_INFINITY, undefined],
    ['signed decimal text with spaces around', ' -1.25 ', -1.25],
    ['text with a plus sign', '+7', 7],
    ['the empty text', '', undefined],
    ['text in exponent form', '1e3', undefined],
    ['text with a trailing point', '4.', undefined],
    ['hexadecimal text', '0x10', undefined],
    ['a truth value', true, undefined],
  ])('gives the number of %s', (_case, value, number) => {
    expect(numberOf(value)).toBe(number);
  });

  // The array owns a code property, so undefined shows it was refused for being an array.
  it.each([
    ['a record', { code: 'E1' }, 'E1'],
    ['an array', Object.assign(['x'], { code: 'E1' }), undefined],
    ['text', 'code', undefined],
    ['null', null, undefined],
  ])('reads a field of %s only', (_case, value, field) => {
    expect(fieldOf(value, 'code')).toBe(field);
  });
});
