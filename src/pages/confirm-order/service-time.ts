/**
 * The service time: its bounds, the picker's five columns (year, month, day, hour, minute) and the text
 * the server gets. Every time here is the wall clock of the platform's zone, which is how the platform
 * reads a time sent without an offset, whatever zone the phone itself is set to.
 */

/** A minute of the wall clock; `M` is the month 1 to 12. */
export interface WallTime {
  y: number;
  M: number;
  d: number;
  h: number;
  m: number;
}

/** A wall-clock second. */
export interface WallSecond extends WallTime {
  s: number;
}

/** A calendar date. */
export type WallDate = Pick<WallTime, 'y' | 'M' | 'd'>;

/** The minutes the picker offers. */
export const QUARTERS = [0, 15, 30, 45] as const;

export const COLUMNS = ['y', 'M', 'd', 'h', 'm'] as const;

export interface PickerOption {
  text: string;
  value: string;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));
const four = (n: number) => String(n).padStart(4, '0');

export function daysInMonth(y: number, M: number): number {
  return new Date(Date.UTC(y, M, 0)).getUTCDate();
}

/** Sortable: a later minute gives a larger number. */
const key = (t: WallTime) => (((t.y * 100 + t.M) * 100 + t.d) * 100 + t.h) * 100 + t.m;

export function compareWall(a: WallTime, b: WallTime): number {
  return key(a) - key(b);
}

// Calendar arithmetic runs on UTC dates, so the phone's own zone never enters it.
function fromUtc(ms: number): WallTime {
  const date = new Date(ms);
  return { y: date.getUTCFullYear(), M: date.getUTCMonth() + 1, d: date.getUTCDate(), h: date.getUTCHours(), m: date.getUTCMinutes() };
}

const clocks = new Map<string, Intl.DateTimeFormat>();

function clockOf(zone: string): Intl.DateTimeFormat {
  let clock = clocks.get(zone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    });
    clocks.set(zone, clock);
  }
  return clock;
}

/** What a wall clock in `zone` (an IANA name such as "Asia/Shanghai") shows at the moment. */
export function wallClockAt(moment: Date, zone: string): WallSecond {
  const parts = clockOf(zone).formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  // Some engines write midnight as 24 even on a 23-hour cycle.
  return { y: part('year'), M: part('month'), d: part('day'), h: part('hour') % 24, m: part('minute'), s: part('second') };
}

/** How far the zone's clock is ahead of UTC at the moment, in minutes: 480 for Shanghai. */
export function zoneOffsetMinutes(moment: Date, zone: string): number {
  const w = wallClockAt(moment, zone);
  const wholeSecond = Math.floor(moment.getTime() / 1000) * 1000;
  return Math.round((Date.UTC(w.y, w.M - 1, w.d, w.h, w.m, w.s) - wholeSecond) / 60_000);
}

export function dateText(t: WallDate): string {
  return `${four(t.y)}-${two(t.M)}-${two(t.d)}`;
}

export function timeText(t: WallSecond): string {
  return `${two(t.h)}:${two(t.m)}:${two(t.s)}`;
}

/** The moment as the zone's date, "T", its time to the second and its offset: "2026-12-24T10:07:42+08:00". */
export function momentText(moment: Date, zone: string): string {
  const offset = zoneOffsetMinutes(moment, zone);
  const abs = Math.abs(offset);
  const sign = offset < 0 ? '-' : '+';
  const wall = wallClockAt(moment, zone);
  return `${dateText(wall)}T${timeText(wall)}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

/**
 * The first offered minute at or after the moment on the zone's clock: 10:15:00 stays, 10:15:30 and
 * 10:20 give 10:30, 23:50 the next day's 00:00.
 */
export function earliestQuarter(moment: Date, zone: string): WallTime {
  const w = wallClockAt(moment, zone);
  const ms = ((moment.getTime() % 1000) + 1000) % 1000;
  const sinceMidnight = ((w.h * 60 + w.m) * 60 + w.s) * 1000 + ms;
  const quarters = Math.ceil(sinceMidnight / (15 * 60_000));
  // Date's own arithmetic carries 24:00 into the next day, month and year.
  return fromUtc(Date.UTC(w.y, w.M - 1, w.d, 0, quarters * 15));
}

/** The same date a year later; from 29 February, 1 March (when the next year has no 29 February). */
export function sameDateNextYear(date: WallDate): WallDate {
  const y = date.y + 1;
  if (date.M === 2 && date.d === 29 && daysInMonth(y, 2) === 28) return { y, M: 3, d: 1 };
  return { y, M: date.M, d: date.d };
}

/** The last offered minute of a date text "YYYY-MM-DD": its 23:45. */
export function lastQuarterOf(dateText: string): WallTime {
  const [y, M, d] = dateText.split('-').map(Number);
  return { y, M, d, h: 23, m: QUARTERS[QUARTERS.length - 1] };
}

/** The picker's value for a minute: the ISO 8601 date and time without a zone, "2026-12-02T10:30:00". */
export function isoText(t: WallTime): string {
  return `${dateText(t)}T${timeText({ ...t, s: 0 })}`;
}

/** The minute a time text names ("2026-12-02T10:30:00", "2026-12-02 10:30:00", "2026-12-02 10:30"), or null. */
export function parseWall(text: string): WallTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const [y, M, d, h, mi] = m.slice(1, 6).map(Number);
  if (M < 1 || M > 12 || d < 1 || d > daysInMonth(y, M) || h > 23 || mi > 59) return null;
  return { y, M, d, h, m: mi };
}

/** As the screen shows a chosen time: "YYYY-MM-DD HH:mm". */
export function displayText(text: string): string {
  const t = parseWall(text);
  return t ? `${dateText(t)} ${two(t.h)}:${two(t.m)}` : '';
}

/** What the server gets: every "T" becomes a blank and every "Z" goes. */
export function convertServiceTime(iso: string): string {
  return iso.replace(/T/g, ' ').replace(/Z/g, '');
}

type Range = [number, number];

/** The values each column offers for a selection, inside [earliest, latest]. */
function ranges(t: WallTime, lo: WallTime, hi: WallTime): { y: Range; M: Range; d: Range; h: Range; m: number[] } {
  const loY = t.y === lo.y;
  const hiY = t.y === hi.y;
  const loM = loY && t.M === lo.M;
  const hiM = hiY && t.M === hi.M;
  const loD = loM && t.d === lo.d;
  const hiD = hiM && t.d === hi.d;
  const loH = loD && t.h === lo.h;
  const hiH = hiD && t.h === hi.h;
  return {
    y: [lo.y, hi.y],
    M: [loY ? lo.M : 1, hiY ? hi.M : 12],
    d: [loM ? lo.d : 1, hiM ? hi.d : daysInMonth(t.y, t.M)],
    h: [loD ? lo.h : 0, hiD ? hi.h : 23],
    m: QUARTERS.filter((q) => (!loH || q >= lo.m) && (!hiH || q <= hi.m)),
  };
}

const within = (n: number, [a, b]: Range) => Math.min(Math.max(n, a), b);

/**
 * The nearest offered minute to a wished one, column by column from the year down, as a wheel settles:
 * a day that the new month lacks becomes its last day, a time before the earliest becomes the earliest.
 */
export function clampWall(wish: WallTime, lo: WallTime, hi: WallTime): WallTime {
  const t = { ...wish };
  t.y = within(t.y, [lo.y, hi.y]);
  t.M = within(t.M, ranges(t, lo, hi).M);
  t.d = within(t.d, ranges(t, lo, hi).d);
  t.h = within(t.h, ranges(t, lo, hi).h);
  const minutes = ranges(t, lo, hi).m;
  t.m = minutes.find((q) => q >= t.m) ?? minutes[minutes.length - 1];
  return t;
}

function spread([a, b]: Range, text: (n: number) => string): PickerOption[] {
  const out: PickerOption[] = [];
  for (let n = a; n <= b; n++) out.push({ text: text(n), value: String(n) });
  return out;
}

/** The five columns for a selection that lies within the bounds. */
export function columnsFor(t: WallTime, lo: WallTime, hi: WallTime): PickerOption[][] {
  const r = ranges(t, lo, hi);
  return [spread(r.y, four), spread(r.M, two), spread(r.d, two), spread(r.h, two), r.m.map((q) => ({ text: two(q), value: String(q) }))];
}

/** The picker: its bounds, the selection on the wheels while it is open, and the value it confirms. */
export class ServiceTimePicker {
  show = false;
  earliest: WallTime = { y: 1970, M: 1, d: 1, h: 0, m: 0 };
  latest: WallTime = { y: 1970, M: 1, d: 1, h: 0, m: 0 };
  selection: WallTime = { y: 1970, M: 1, d: 1, h: 0, m: 0 };

  /** Offers the minutes from `miniDate` (a moment) to the end of `maxDate` (a date text), on the zone's clock. */
  setBounds(moment: Date, maxDate: string, zone: string): void {
    this.earliest = earliestQuarter(moment, zone);
    this.latest = lastQuarterOf(maxDate);
    this.selection = { ...this.earliest };
  }

  /** Opens on the chosen time, or on the earliest when none is chosen yet. */
  open(chosen: string): void {
    this.selection = clampWall(parseWall(chosen) ?? this.earliest, this.earliest, this.latest);
    this.show = true;
  }

  get columns(): PickerOption[][] {
    return columnsFor(this.selection, this.earliest, this.latest);
  }

  /** The selection as the wheels' values. */
  get values(): string[] {
    return COLUMNS.map((c) => String(this.selection[c]));
  }

  /** A wheel moved: the selection follows, kept within the bounds. */
  change(values: readonly (string | number)[]): void {
    const wish = { ...this.selection };
    COLUMNS.forEach((c, i) => {
      const n = Number(values[i]);
      if (Number.isInteger(n)) wish[c] = n;
    });
    this.selection = clampWall(wish, this.earliest, this.latest);
  }

  /** "确定": closes and answers the chosen minute as the picker's ISO text. */
  confirm(): string {
    this.show = false;
    return isoText(this.selection);
  }

  cancel(): void {
    this.show = false;
  }
}
