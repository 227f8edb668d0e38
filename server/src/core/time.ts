/** Times are stored in UTC and shown as the customer's clock in Asia/Shanghai shows them (UTC+8, no DST). */
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
const SHANGHAI_MS = 8 * HOUR_MS;

const parts = (ms: number) => {
  const d = new Date(ms + SHANGHAI_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    y: String(d.getUTCFullYear()),
    M: two(d.getUTCMonth() + 1),
    d: two(d.getUTCDate()),
    H: two(d.getUTCHours()),
    m: two(d.getUTCMinutes()),
    s: two(d.getUTCSeconds()),
  };
};

/** "yyyy-MM-dd HH:mm", or "" when the time is not there. */
export function shanghaiText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const p = parts(ms);
  return `${p.y}-${p.M}-${p.d} ${p.H}:${p.m}`;
}

/** "yyyy-MM-dd HH:mm:ss". */
export function shanghaiSeconds(ms: number): string {
  const p = parts(ms);
  return `${p.y}-${p.M}-${p.d} ${p.H}:${p.m}:${p.s}`;
}

/** "yyyyMMddHHmmss". */
export function shanghaiCompact(ms: number): string {
  const p = parts(ms);
  return `${p.y}${p.M}${p.d}${p.H}${p.m}${p.s}`;
}

const LOCAL_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A date and time as a phone sends it ("2026-12-02 10:30", with seconds, with an offset such as
 * "+08:00"); without an offset it is a Shanghai time. Null when it is no such text or no such moment.
 */
export function parseLocalTime(text: string): number | null {
  const m = LOCAL_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const sec = Number(m[6] ?? 0);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || sec > 59) return null;
  const utc = Date.UTC(y, mo - 1, d, h, mi, sec);
  // 31 February and the like roll over into another day: not a date.
  if (new Date(utc).getUTCDate() !== d) return null;
  const zone = m[7];
  let offset = SHANGHAI_MS;
  if (zone === 'Z') offset = 0;
  else if (zone) {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3, 5));
    offset = sign * (hours * 3600_000 + minutes * 60_000);
    // The offsets clocks use run from -12:00 to +14:00: "+99:99" names no moment.
    if (minutes > 59 || offset < -12 * HOUR_MS || offset > 14 * HOUR_MS) return null;
  }
  return utc - offset;
}

/** The end of the Shanghai day that is the same date a year after `ms` (from 29 February: 1 March). */
export function endOfSameDayNextYear(ms: number): number {
  const d = new Date(ms + SHANGHAI_MS);
  const y = d.getUTCFullYear() + 1;
  let month = d.getUTCMonth();
  let day = d.getUTCDate();
  if (month === 1 && day === 29 && new Date(Date.UTC(y, 1, 29)).getUTCMonth() !== 1) {
    month = 2;
    day = 1;
  }
  return Date.UTC(y, month, day + 1) - SHANGHAI_MS - 1;
}

/** The start of hour `hour` of the Shanghai day `days` days after the one `ms` falls on (negative: before). */
export function shanghaiHour(ms: number, days: number, hour: number): number {
  return Math.floor((ms + SHANGHAI_MS) / DAY_MS) * DAY_MS - SHANGHAI_MS + days * DAY_MS + hour * HOUR_MS;
}
