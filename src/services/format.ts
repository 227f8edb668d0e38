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

const formats = new Map<number, Intl.NumberFormat>();

/**
 * Thousands with ",", exactly `decimals` places. Extra places round up (towards positive infinity);
 * with no places, half rounds up (2.5 gives 3, -2.5 gives -2). Minus zero reads as zero.
 */
export function number_format(value: unknown, decimals: unknown): string {
  const d = typeof decimals === 'number' && Number.isFinite(decimals) ? Math.min(100, Math.trunc(Math.abs(decimals))) : 0;
  let format = formats.get(d);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: d,
      maximumFractionDigits: d,
      roundingMode: d > 0 ? 'ceil' : 'halfCeil',
      signDisplay: 'negative',
    });
    formats.set(d, format);
  }
  return format.format(readNumber(value));
}

/** A unit price as the app writes it: "￥268" and the unit as "/次", which goes in smaller type. */
export interface PriceParts {
  amount: string;
  unit: string;
}

/** The price stays as received ("80", "0.5"); an absent unit gives no "/". */
export function priceParts(price: unknown, unit: unknown): PriceParts {
  const amount = price === null || price === undefined ? '' : String(price);
  const unitText = unit === null || unit === undefined ? '' : String(unit).trim();
  return { amount: '￥' + amount, unit: unitText ? `/${unitText}` : '' };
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

// The entity table is our own: the entities package's full table would add 22 KB (gzip) to the first download.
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
