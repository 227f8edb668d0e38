/*
 * Checks the calendar arithmetic behind the service time: rounding up to a quarter, the bounds one
 * year apart, the wheels that narrow near those bounds, and the text forms. Moments enter as
 * instants with an explicit offset and are compared as plain wall-clock fields, so the zone of the
 * process must not influence a result. `pickerOpenedAt` sets the bounds for a given moment; the
 * tests then move the wheels with `change` or `open` and read `values` and `columns`. The dates on
 * offer are also compared with a list counted independently, day by day.
 */
import { describe, expect, it } from 'vitest';
import {
  clampWall, columnsFor, compareWall, convertServiceTime, dateText, daysInMonth, displayText, earliestQuarter, momentText,
  sameDateNextYear, ServiceTimePicker, wallClockAt, type WallTime,
} from './service-time';

// These tables run once with the process in UTC and once in America/New_York (see the zone projects of
// the unit-test config): the platform's clock must not follow the phone's.
const SHANGHAI = 'Asia/Shanghai';

/** A moment given as Shanghai's wall clock shows it. */
const at = (text: string) => new Date(`${text}+08:00`);
/**
 * Months count from 1 here, unlike in `Date`; hour and minute default to midnight.
 */
const wall = (y: number, M: number, d: number, h = 0, m = 0): WallTime => ({ y, M, d, h, m });
const values = (column: { value: string }[]) => column.map((o) => Number(o.value));
const dayOf = (text: string) => {
  const [y, M, d] = text.split('-').map(Number);
  return { y, M, d };
};

function pickerOpenedAt(moment: string): ServiceTimePicker {
  const p = new ServiceTimePicker();
  const now = at(moment);
  // The upper bound comes from the date of the opening, not from the earliest quarter, and the two
  // can fall on different days late in the evening.
  p.setBounds(now, dateText(sameDateNextYear(wallClockAt(now, SHANGHAI))), SHANGHAI);
  return p;
}

/** Every date the wheels can reach, walking the year, month and day columns as a customer would. */
function reachableDates(p: ServiceTimePicker): string[] {
  const dates: string[] = [];
  for (const y of values(columnsFor(p.earliest, p.earliest, p.latest)[0])) {
    // The month column depends on the year that is set, so the year has to be moved first. For an
    // opening on 2026-12-24, 1 January 2026 is out of range and settles in December, the only
    // month offered for that year.
    p.change([y, 1, 1, 0, 0]);
    for (const M of values(p.columns[1])) {
      p.change([y, M, 1, 0, 0]);
      for (const d of values(p.columns[2])) dates.push(dateText({ y, M, d }));
    }
  }
  return dates;
}

/** Every date from the first to the last, one a day. */
function datesBetween(first: string, last: string): string[] {
  const out: string[] = [];
  const { y, M, d } = dayOf(first);
  // Counting in UTC makes each day exactly 86,400,000 ms, with no change to summer time that could
  // skip or repeat a date. Texts in the form `YYYY-MM-DD` sort by date, so comparing strings is
  // enough.
  for (let day = Date.UTC(y, M - 1, d); new Date(day).toISOString().slice(0, 10) <= last; day += 86_400_000) {
    out.push(new Date(day).toISOString().slice(0, 10));
  }
  return out;
}

/**
 * `getTimezoneOffset` gives minutes and is positive west of UTC: New York in winter is five hours
 * behind, hence 300.
 */
const OFFSET_IN_JANUARY: Record<string, number> = { UTC: 0, 'America/New_York': 300 };

describe('the process zone', () => {
  it('is the one this run was started in, and not Shanghai\'s', () => {
    // The run has to set `TZ` to one of the two listed zones; a run in another zone fails here.
    const zone = process.env.TZ ?? '';
    expect(Object.keys(OFFSET_IN_JANUARY)).toContain(zone);
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    expect(new Date(Date.UTC(2026, 0, 15, 12)).getTimezoneOffset()).toBe(OFFSET_IN_JANUARY[zone]);
  });
});

describe('the platform\'s clock', () => {
  // The rows put the platform's date, the UTC date and the New York date on different days. In the
  // first, 23:50:30 rounds up to 24:00, which becomes 00:00 on the 25th. In the summer row the
  // half second is left out of the text, and the next quarter opens a new month.
  it.each([
    ['Shanghai, late evening', '2026-12-24T15:50:30Z', SHANGHAI, '2026-12-24T23:50:30+08:00', wall(2026, 12, 25, 0, 0)],
    ['Shanghai, past midnight while New York is the day before', '2026-12-24T16:20:00Z', SHANGHAI, '2026-12-25T00:20:00+08:00', wall(2026, 12, 25, 0, 30)],
    ['Shanghai, New Year while UTC is still in the old year', '2026-12-31T16:00:00Z', SHANGHAI, '2027-01-01T00:00:00+08:00', wall(2027, 1, 1, 0, 0)],
    ['New York in winter', '2026-12-24T15:50:30Z', 'America/New_York', '2026-12-24T10:50:30-05:00', wall(2026, 12, 24, 11, 0)],
    ['New York in summer', '2026-07-01T03:59:59.500Z', 'America/New_York', '2026-06-30T23:59:59-04:00', wall(2026, 7, 1, 0, 0)],
    ['UTC', '2026-12-24T15:50:30Z', 'UTC', '2026-12-24T15:50:30+00:00', wall(2026, 12, 24, 16, 0)],
    ['Kathmandu, a quarter-hour offset', '2026-12-24T15:50:30Z', 'Asia/Kathmandu', '2026-12-24T21:35:30+05:45', wall(2026, 12, 24, 21, 45)],
  ])('%s: the moment as text and the first quarter offered', (_what, instant, zone, text, earliest) => {
    const moment = new Date(instant);
    expect([momentText(moment, zone), earliestQuarter(moment, zone)]).toEqual([text, earliest]);
  });
});

describe('service time bounds', () => {
  // Seconds count: 10:15:00 is itself a quarter and stays, while 10:15:30 has passed it and moves
  // to 10:30. Rounding up from 23:50 carries into the day, the month or the year.
  it.each([
    ['on a quarter, to the second', '2026-12-24T10:15:00', wall(2026, 12, 24, 10, 15)],
    ['half a minute past a quarter', '2026-12-24T10:15:30', wall(2026, 12, 24, 10, 30)],
    ['between quarters', '2026-12-24T10:46:00', wall(2026, 12, 24, 11, 0)],
    ['at 23:50', '2026-12-24T23:50:00', wall(2026, 12, 25, 0, 0)],
    ['at 23:50 on the last day of February', '2027-02-28T23:50:00', wall(2027, 3, 1, 0, 0)],
    ['at 23:50 on New Year\'s Eve', '2026-12-31T23:50:00', wall(2027, 1, 1, 0, 0)],
  ])('the earliest minute %s', (_what, moment, earliest) => {
    expect(earliestQuarter(at(moment), SHANGHAI)).toEqual(earliest);
  });

  it.each([
    ['an ordinary date', '2026-12-24', '2027-12-24'],
    ['29 February, next year without one', '2028-02-29', '2029-03-01'],
    ['28 February, next year with a 29th', '2027-02-28', '2028-02-28'],
    ['New Year\'s Eve', '2026-12-31', '2027-12-31'],
  ])('the latest date from %s', (_what, from, latest) => {
    expect(dateText(sameDateNextYear(dayOf(from)))).toEqual(latest);
  });

  // At 23:50 on 24 December the first date moves to the 25th, but the last remains 24 December of
  // the next year, as it is reckoned from the opening.
  it.each([
    ['an ordinary day', '2026-12-24T10:07:00', '2026-12-24', '2027-12-24'],
    ['at 23:50 (that day is gone)', '2026-12-24T23:50:00', '2026-12-25', '2027-12-24'],
    ['on 29 February', '2028-02-29T09:00:00', '2028-02-29', '2029-03-01'],
    ['at 23:50 on New Year\'s Eve', '2026-12-31T23:50:00', '2027-01-01', '2027-12-31'],
    ['on 28 February before a leap year', '2027-02-28T08:00:00', '2027-02-28', '2028-02-28'],
  ])('the wheels reach exactly the dates from the opening to a year later, opened %s', (_what, moment, first, last) => {
    // Comparing whole lists also catches a date that is missing, repeated or out of order.
    expect(reachableDates(pickerOpenedAt(moment))).toEqual(datesBetween(first, last));
  });

  it('offers only quarters, none before the opening minute on its day and hour', () => {
    const p = pickerOpenedAt('2026-12-24T10:20:00');
    p.open('');
    expect(p.values).toEqual(['2026', '12', '24', '10', '30']);
    expect(values(p.columns[3])).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
    // Only in the opening hour is the minute column cut short: 10:20 rounds up to 10:30, leaving
    // 30 and 45. Moving to 11 brings back the four quarters.
    expect(values(p.columns[4])).toEqual([30, 45]);
    p.change(['2026', '12', '24', '11', '30']);
    expect(values(p.columns[4])).toEqual([0, 15, 30, 45]);
    p.change(['2026', '12', '25', '3', '30']);
    expect(values(p.columns[3])).toHaveLength(24);
  });

  it('at 23:50 offers nothing of that day: the next day from 00:00, every hour and quarter', () => {
    const p = pickerOpenedAt('2026-12-24T23:50:00');
    p.open('');
    expect(p.values).toEqual(['2026', '12', '25', '0', '0']);
    expect(values(p.columns[2])).toEqual([25, 26, 27, 28, 29, 30, 31]);
    expect(values(p.columns[3])).toHaveLength(24);
    expect(values(p.columns[4])).toEqual([0, 15, 30, 45]);
  });

  it('the last day offers every quarter up to 23:45', () => {
    const p = pickerOpenedAt('2026-12-24T10:20:00');
    p.change(['2027', '12', '24', '23', '0']);
    expect(p.values).toEqual(['2027', '12', '24', '23', '0']);
    expect(values(p.columns[1])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The last month ends at the bound, so the days run from 1 to 24.
    expect(values(p.columns[2])).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    expect(values(p.columns[4])).toEqual([0, 15, 30, 45]);
  });

  // Fields are corrected from the year downwards. 30 December 2027 lies past the last day, so the
  // day drops to 24 while 9:00 remains. 1 December 2026 at 8:00 lies before the opening, so day,
  // hour and minute all move up to 24 December, 10:30.
  it.each([
    ['a 31st into February of a leap year', '2027-06-01T08:00:00', ['2028', '1', '31', '9', '0'], ['2028', '2', '31', '9', '0'], ['2028', '2', '29', '9', '0']],
    ['a 31st into February', '2026-12-24T10:20:00', ['2027', '1', '31', '9', '0'], ['2027', '2', '31', '9', '0'], ['2027', '2', '28', '9', '0']],
    ['a late day into the last month', '2026-12-24T10:20:00', ['2026', '12', '30', '9', '0'], ['2027', '12', '30', '9', '0'], ['2027', '12', '24', '9', '0']],
    ['an early day back into the opening month', '2026-12-24T10:20:00', ['2027', '12', '1', '8', '0'], ['2026', '12', '1', '8', '0'], ['2026', '12', '24', '10', '30']],
  ])('moving %s settles on the nearest offered minute', (_what, opened, start, moved, settled) => {
    const p = pickerOpenedAt(opened);
    p.change(start);
    p.change(moved);
    expect(p.values).toEqual(settled);
  });

  it('opens on a chosen time, converted or not, and confirms the ISO text', () => {
    const p = pickerOpenedAt('2026-12-24T10:20:00');
    p.open('2027-03-05 14:45:00');
    expect([p.show, p.values]).toEqual([true, ['2027', '3', '5', '14', '45']]);
    // The text went in with a blank between date and time and comes out with `T`; confirming also
    // closes the wheels.
    expect(p.confirm()).toBe('2027-03-05T14:45:00');
    expect(p.show).toBe(false);
    // A time no longer offered opens on the earliest one.
    p.open('2026-12-24T09:00:00');
    // 09:00 lies before the first quarter offered, 10:30.
    expect(p.values).toEqual(['2026', '12', '24', '10', '30']);
  });

  it('never settles outside its bounds, whatever the wheels report', () => {
    const p = pickerOpenedAt('2027-02-28T23:50:00');
    // The wishes lie before the range, after it, and on a day, hour and minute that do not exist.
    // Opened at this moment, the range begins on 1 March 2027 and ends on 28 February 2028.
    for (const wish of [wall(2020, 1, 1), wall(2099, 12, 31, 23, 59), wall(2028, 2, 30, 25, 70)]) {
      const t = clampWall(wish, p.earliest, p.latest);
      expect(compareWall(t, p.earliest)).toBeGreaterThanOrEqual(0);
      expect(compareWall(t, p.latest)).toBeLessThanOrEqual(0);
      expect(t.d).toBeLessThanOrEqual(daysInMonth(t.y, t.M));
    }
  });
});

describe('service time texts', () => {
  // Conversion changes the text only: `T` becomes a blank and a final `Z` goes, without shifting
  // the hour. Milliseconds stay, and converted text comes through unchanged, which repeated
  // submissions rely on.
  it.each([
    ['the picker\'s text', '2026-12-02T10:30:00', '2026-12-02 10:30:00'],
    ['a UTC-marked text', '2026-12-02T10:30:00Z', '2026-12-02 10:30:00'],
    ['with milliseconds', '2026-12-02T10:30:00.000Z', '2026-12-02 10:30:00.000'],
    ['already converted', '2026-12-02 10:30:00', '2026-12-02 10:30:00'],
  ])('converts %s for the server', (_what, iso, sent) => {
    expect(convertServiceTime(iso)).toBe(sent);
  });

  // Either separator is accepted and the seconds are left out. 2027 is not a leap year, so its 29
  // February is no date and gives an empty text.
  it.each([
    ['2026-12-02T10:30:00', '2026-12-02 10:30'],
    ['2026-12-02 09:05:00', '2026-12-02 09:05'],
    ['', ''],
    ['2027-02-29 10:00:00', ''],
  ])('shows %s as "%s"', (text, shown) => {
    expect(displayText(text)).toBe(shown);
  });
});
