/** Formatters for money, dates, rich text and emoji. */

function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const cleaned = value.replace(/[^0-9+\-.eE]/g, '');
    const n = cleaned === '' ? 0 : Number(cleaned);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The number in plain decimal form (no exponent), sign apart: [negative, whole digits, fraction digits]. */
function toDecimal(n: number): [boolean, string, string] {
  const negative = n < 0;
  let text = Math.abs(n).toString();
  const exp = text.match(/^(\d)(?:\.(\d+))?e([+-]\d+)$/);
  if (exp) {
    const digits = exp[1] + (exp[2] ?? '');
    const e = Number(exp[3]);
    if (e >= 0) {
      text = digits.length - 1 <= e ? digits + '0'.repeat(e - (digits.length - 1)) : `${digits.slice(0, e + 1)}.${digits.slice(e + 1)}`;
    } else {
      text = `0.${'0'.repeat(-e - 1)}${digits}`;
    }
  }
  const [whole, fraction = ''] = text.split('.');
  return [negative, whole, fraction];
}

/** Adds one to a string of decimal digits. */
function increment(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] === '9') {
      chars[i] = '0';
    } else {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
  }
  return `1${chars.join('')}`;
}

function round(negative: boolean, whole: string, fraction: string, d: number): [string, string] {
  if (d > 0) {
    if (fraction.length <= d) return [whole, fraction];
    const kept = fraction.slice(0, d);
    const rest = fraction.slice(d);
    // Towards positive infinity: a negative number only drops its extra digits.
    if (negative || /^0*$/.test(rest)) return [whole, kept];
    const bumped = increment(whole + kept);
    return [bumped.slice(0, bumped.length - d), bumped.slice(bumped.length - d)];
  }
  if (fraction === '') return [whole, ''];
  const first = Number(fraction[0]);
  const aboveHalf = first > 5 || (first === 5 && /[1-9]/.test(fraction.slice(1)));
  const atLeastHalf = first >= 5;
  // Half goes up: 2.5 gives 3, -2.5 gives -2.
  const away = negative ? aboveHalf : atLeastHalf;
  return [away ? increment(whole) : whole, ''];
}

export function number_format(value: unknown, decimals: unknown): string {
  const n = readNumber(value);
  const d = typeof decimals === 'number' && Number.isFinite(decimals) ? Math.trunc(Math.abs(decimals)) : 0;
  const [negative, whole, fraction] = toDecimal(n);
  const [w, f] = round(negative, whole, fraction, d);
  let frac = f.replace(/0+$/, '');
  let int = w.replace(/^0+(?=\d)/, '');
  const isZero = /^0*$/.test(int) && frac === '';
  int = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  if (frac.length < d) frac = frac + '0'.repeat(d - frac.length);
  const sign = negative && !isZero ? '-' : '';
  return frac ? `${sign}${int}.${frac}` : `${sign}${int}`;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export function getFormatDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function getFormatTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export function htmlencode(text: string): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, '&nbsp;');
}

const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', copy: '©', reg: '®', trade: '™',
  hellip: '…', mdash: '—', ndash: '–', lsquo: '‘', rsquo: '’', ldquo: '“', rdquo: '”', middot: '·',
  yen: '¥', times: '×', divide: '÷', deg: '°', plusmn: '±', laquo: '«', raquo: '»', bull: '•', ensp: '\u2002',
  emsp: '\u2003', thinsp: '\u2009', zwj: '\u200d', zwnj: '\u200c', hearts: '♥', larr: '←', rarr: '→',
};

/** Reads the text as markup and answers the plain text it holds: tags dropped, entities decoded once. */
export function htmldecode(text: string | null | undefined): string {
  if (!text) return '';
  const withoutTags = String(text).replace(/<!--[\s\S]*?-->/g, '').replace(/<\/?[a-zA-Z][^>]*>/g, '');
  return withoutTags.replace(/&(#x[0-9a-fA-F]+|#\d+|[a-zA-Z][a-zA-Z0-9]*);/g, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[body] ?? whole;
  });
}

const EMOJI = /[\u{1F300}-\u{1F64F}\u{1F680}-\u{1F6FF}]/gu;

export function replaceEmoji(text: string | null | undefined): string {
  if (!text) return '';
  return String(text).replace(EMOJI, '');
}
