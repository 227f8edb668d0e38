/*
 * Pins the conversions between UTC milliseconds and the Shanghai clock, mostly where the two
 * calendars disagree: from 16:00 UTC it is already the next day in Shanghai. Expected moments are
 * written as ISO texts ending in Z, so the results do not depend on the time zone of the machine
 * running the tests.
 */
import { describe, expect, it } from 'vitest';
import { endOfSameDayNextYear, parseLocalTime, shanghaiCompact, shanghaiHour, shanghaiText } from './time';

const utc = (text: string) => Date.parse(text);

describe('Shanghai display times', () => {
  it('shows a UTC moment on the Shanghai clock, across the date line of UTC', () => {
    expect(shanghaiText(utc('2026-12-31T16:05:00Z'))).toBe('2027-01-01 00:05');
    expect(shanghaiCompact(utc('2026-12-31T16:05:09Z'))).toBe('20270101000509');
    expect(shanghaiText(null)).toBe('');
  });

  // Seconds are dropped, not rounded: 03:04:59 UTC shows as 11:04.
  it.each([
    [Date.UTC(2026, 11, 31, 16, 30), '2027-01-01 00:30'],
    [Date.UTC(2026, 5, 1, 3, 4, 59), '2026-06-01 11:04'],
  ])('shows %i in Shanghai time as %s', (ms, text) => expect(shanghaiText(ms)).toBe(text));
});

// An offset is subtracted to reach UTC: 10:30 at -05:00 is 15:30Z, and 10:30 at +14:00 is 20:30Z
// of the day before.
describe('parseLocalTime', () => {
  it.each([
    ['the picker converted, with offset', '2026-12-03 10:30:00+08:00', '2026-12-03T02:30:00Z'],
    ['without seconds or offset: Shanghai time', '2026-12-03 10:30', '2026-12-03T02:30:00Z'],
    ['with milliseconds', '2026-12-03 10:30:00.000', '2026-12-03T02:30:00Z'],
    ['another offset', '2026-12-03 10:30:00-05:00', '2026-12-03T15:30:00Z'],
    ['a T left in', '2026-12-03T10:30:00+0800', '2026-12-03T02:30:00Z'],
    ['29 February of a leap year', '2028-02-29 09:00', '2028-02-29T01:00:00Z'],
    ['the earliest offset a clock has', '2026-12-03 10:30:00-12:00', '2026-12-03T22:30:00Z'],
    ['the latest one', '2026-12-03 10:30:00+14:00', '2026-12-02T20:30:00Z'],
    ['an offset of hours and minutes', '2026-12-03 10:30:00+05:45', '2026-12-03T04:45:00Z'],
  ])('reads %s', (_c, text, expected) => expect(parseLocalTime(text)).toBe(utc(expected)));

  // Rows fail at different steps: the pattern (empty text, a date without a time, slashes), the
  // field ranges (month 13, hour 24, minute 60), the rollover check (30 February turns into 2
  // March), or the limits on the offset.
  it.each([
    '', '明天上午', '2026-12-03', '2026-13-01 10:00', '2026-02-30 10:00', '2027-02-29 10:00', '2026-12-03 24:00', '2026-12-03 10:60', '12/03/2026 10:00',
    // Offsets no clock has.
    '2026-12-03 10:30:00+99:99', '2026-12-03 10:30:00-99:99', '2026-12-03 10:30:00+08:60', '2026-12-03 10:30:00+0099',
    '2026-12-03 10:30:00+14:01', '2026-12-03 10:30:00+24:00', '2026-12-03 10:30:00-12:30', '2026-12-03 10:30:00-13:00',
  ])(
    'refuses %j',
    (text) => expect(parseLocalTime(text)).toBeNull(),
  );
});

// The Shanghai day ends at 15:59:59.999Z. The second row is 23:50 in Shanghai, still the 31st, so
// the answer stays in 2027.
describe('endOfSameDayNextYear', () => {
  it.each([
    ['an ordinary day', '2026-12-01T02:00:00Z', '2027-12-01T15:59:59.999Z'],
    ['late on the last day of a year in Shanghai', '2026-12-31T15:50:00Z', '2027-12-31T15:59:59.999Z'],
    ['29 February: 1 March next year', '2028-02-29T04:00:00Z', '2029-03-01T15:59:59.999Z'],
  ])('%s', (_c, now, end) => expect(endOfSameDayNextYear(utc(now))).toBe(utc(end)));
});

// The Shanghai day is settled before days and hour are added: 17:00Z on the 1st is 01:00 on the
// 2nd, so 0 days and hour 9 give 09:00 on the 2nd.
describe('shanghaiHour', () => {
  it.each([
    ['two days on', utc('2026-12-01T02:00:00Z'), 2, 10, '2026-12-03 10:00'],
    ['after midnight in Shanghai, still the 1st in UTC', utc('2026-12-01T17:00:00Z'), 0, 9, '2026-12-02 09:00'],
    ['days before', utc('2026-12-01T02:00:00Z'), -5, 15, '2026-11-26 15:00'],
  ])('%s', (_c, ms, days, hour, shown) => expect(shanghaiText(shanghaiHour(ms, days, hour))).toBe(shown));
});
