/**
 * The service time: its bounds, the picker's five columns (year, month, day, hour, minute) and the text
 * the server gets. All times are the phone's wall clock.
 */

/** A minute of the wall clock; `M` is the month 1 to 12. */
export interface WallTime {
  y: number;
  M: number;
  d: number;
  h: number;
  m: number;
}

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
  return new Date(y, M, 0).getDate();
}

/** Sortable: a later minute gives a larger number. */
const key = (t: WallTime) => (((t.y * 100 + t.M) * 100 + t.d) * 100 + t.h) * 100 + t.m;

export function compareWall(a: WallTime, b: WallTime): number {
  return key(a) - key(b);
}

function fromDate(date: Date): WallTime {
  return { y: date.getFullYear(), M: date.getMonth() + 1, d: date.getDate(), h: date.getHours(), m: date.getMinutes() };
}

/** The first offered minute at or after the moment: 10:15:00 stays, 10:15:30 and 10:20 give 10:30, 23:50 the next day's 00:00. */
export function earliestQuarter(moment: Date): WallTime {
  const sinceMidnight = ((moment.getHours() * 60 + moment.getMinutes()) * 60 + moment.getSeconds()) * 1000 + moment.getMilliseconds();
  const quarterMs = 15 * 60_000;
  const quarters = Math.ceil(sinceMidnight / quarterMs);
  // Date's own arithmetic carries 24:00 into the next day, month and year.
  return fromDate(new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), 0, quarters * 15));
}

/** The same date a year later; from 29 February, 1 March (when the next year has no 29 February). */
export function sameDateNextYear(date: Date): Date {
  const y = date.getFullYear() + 1;
  const M = date.getMonth() + 1;
  const d = date.getDate();
  if (M === 2 && d === 29 && daysInMonth(y, 2) === 28) return new Date(y, 2, 1);
  return new Date(y, M - 1, d);
}

/** The last offered minute of a date text "YYYY-MM-DD": its 23:45. */
export function lastQuarterOf(dateText: string): WallTime {
  const [y, M, d] = dateText.split('-').map(Number);
  return { y, M, d, h: 23, m: QUARTERS[QUARTERS.length - 1] };
}

/** The picker's value for a minute: the ISO 8601 date and time without a zone, "2026-12-02T10:30:00". */
export function isoText(t: WallTime): string {
  return `${four(t.y)}-${two(t.M)}-${two(t.d)}T${two(t.h)}:${two(t.m)}:00`;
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
  return t ? `${four(t.y)}-${two(t.M)}-${two(t.d)} ${two(t.h)}:${two(t.m)}` : '';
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

  /** Offers the minutes from `miniDate` (a moment) to the end of `maxDate` (a date text). */
  setBounds(moment: Date, maxDate: string): void {
    this.earliest = earliestQuarter(moment);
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
