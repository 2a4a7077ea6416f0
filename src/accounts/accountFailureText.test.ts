/*
 * Pins the text a refused account request shows, from the prefix through the reason to the code in
 * brackets, for codes of different types and for answers that carry none.
 */
import { refusalText } from './accountFailureText';

describe('refusalText', () => {
  // A code that cannot be used leaves the brackets empty, so the user never reads "undefined"
  // there.
  it.each([
    ['a code sent as text', { RetCode: '1', ErrMsg: 'reason' }, 'Register failed：reason(1)'],
    ['a code sent as a number', { RetCode: 1, ErrMsg: 'reason' }, 'Register failed：reason(1)'],
    ['a numeric 0, which is no success', { RetCode: 0, ErrMsg: 'reason' }, 'Register failed：reason(0)'],
    [
      'a code with leading zeros, kept as sent',
      { RetCode: '007', ErrMsg: 'reason' },
      'Register failed：reason(007)',
    ],
    ['no code', { ErrMsg: 'reason' }, 'Register failed：reason()'],
    [
      'a code that is neither text nor number',
      { RetCode: { code: 1 }, ErrMsg: 'reason' },
      'Register failed：reason()',
    ],
    ['an answer that is not an object', 'Service is up', 'Register failed：()'],
  ])('shows %s', (_case, answer, text) => {
    expect(refusalText('Register failed：', answer)).toBe(text);
  });
});
