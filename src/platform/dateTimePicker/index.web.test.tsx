/*
 * Checks the browser picker from its string parsing up to the rendered input: first the value a
 * `datetime-local` field gives back, then the written-out text, then the element with its change
 * handler. Expected dates come from the local-time `Date` constructor, whose months count from 0,
 * so the cases do not depend on the machine's time zone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateTimePicker, dateOfInputValue, spokenDateTime } from './index.web';

describe('dateOfInputValue', () => {
  it.each([
    ['2027-03-05T14:07:09', new Date(2027, 2, 5, 14, 7, 9)],
    // The browser leaves out a zero second.
    ['2027-03-05T14:07', new Date(2027, 2, 5, 14, 7, 0)],
    ['2027-03-05T14:07:09.500', new Date(2027, 2, 5, 14, 7, 9)],
    ['2000-01-01T00:00:00', new Date(2000, 0, 1, 0, 0, 0)],
    ['2099-12-31T23:59:59', new Date(2099, 11, 31, 23, 59, 59)],
  ])('reads %s as a local moment', (value, expected) => {
    expect(dateOfInputValue(value)?.getTime()).toBe(expected.getTime());
  });

  it('keeps a year of the first century as it is, not one of the 1900s', () => {
    expect(dateOfInputValue('0099-06-15T12:00:00')?.getFullYear()).toBe(99);
  });

  // Only the seconds are optional in the pattern: a date alone, or an hour without its minutes, is
  // as unfinished as an empty field.
  it.each(['', '2027-03-05', '2027-03-05T14', 'not a date'])('finds no moment in %j', (value) => {
    expect(dateOfInputValue(value)).toBeUndefined();
  });
});

describe('spokenDateTime', () => {
  const picked = new Date(2027, 2, 5, 14, 7, 9);

  // Each part is matched by itself, and `\s` before PM also takes the narrow no-break space that
  // newer locale data puts there.
  it.each([
    ['en', [/Friday/, /March 5, 2027/, /2:07:09\sPM/]],
    ['zh-CN', [/2027年3月5日/, /星期五/, /14:07:09/]],
  ] as const)('writes the moment out in %s', (locale, parts) => {
    const text = spokenDateTime(picked, locale);
    for (const part of parts) expect(text).toMatch(part);
  });
});

describe('the browser picker', () => {
  function renderPicker(onDateChange: (date: Date) => void) {
    render(
      <DateTimePicker
        testID="picker"
        date={new Date(2026, 11, 24, 9, 5, 3)}
        onDateChange={onDateChange}
        locale="zh-CN"
        label="设置时间"
      />,
    );
    // Throws unless exactly one element has the prop; the text above the input carries the id
    // `picker-text`, so it does not match.
    return screen.UNSAFE_getByProps({ 'data-testid': 'picker' });
  }

  it('is a date-and-time input to the second, named by its label, showing the picked moment in local time, in the app language', () => {
    const input = renderPicker(jest.fn());
    expect(input.props).toMatchObject({
      type: 'datetime-local',
      step: 1,
      value: '2026-12-24T09:05:03',
      lang: 'zh-CN',
      'aria-label': '设置时间',
    });
  });

  it('passes a whole typed moment on and ignores a cleared field', () => {
    const onDateChange = jest.fn();
    const input = renderPicker(onDateChange);
    // The cleared field parses to undefined and comes first: passed on, it would stand as an extra
    // entry in the exact list of calls below.
    fireEvent(input, 'change', { target: { value: '' } });
    fireEvent(input, 'change', { target: { value: '2027-03-05T14:07:09' } });
    expect(onDateChange.mock.calls).toEqual([[new Date(2027, 2, 5, 14, 7, 9)]]);
  });
});
