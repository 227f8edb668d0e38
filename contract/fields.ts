/**
 * Field rules that the app's checks, the server's schemas and its handlers share: one place for what a
 * phone, a password, an id and an amount of money are. Plain data, so the app can import it too.
 */

/** An 11-digit mainland mobile number. */
export const MOBILE = /^1\d{10}$/;
/** 6 to 16 letters or digits. */
export const PASSWORD = /^[a-zA-Z0-9]{6,16}$/;
/** A money amount in yuan: a whole number without leading zeros, or with one or two decimals. */
export const MONEY = /^(0|[1-9]\d{0,9})(\.\d{1,2})?$/;
/** An id sent as text: its digits. */
export const ID_TEXT = /^[0-9]{1,15}$/;
/**
 * A money amount as the app checks what was typed (a price difference): a whole number from 1 without
 * leading zeros, with one or two decimals or none; "0"; or one digit and one or two decimals. Unlike MONEY
 * it takes any number of whole digits: the server's MONEY has the last word.
 */
export const AMOUNT = /(^[1-9]([0-9]+)?(\.[0-9]{1,2})?$)|(^(0){1}$)|(^[0-9]\.[0-9]([0-9])?$)/;
/** A whole number, with an optional "-". */
export const INTEGER = /^(-?\d+)$/;
/** A Chinese identity number: 15 digits, or 17 digits and a digit or X; no date or check digit tested. */
export const IDENTITY = /^[1-9]{1}[0-9]{14}$|^[1-9]{1}[0-9]{16}([0-9]|[xX])$/;
export const EMAIL = /^[a-zA-Z0-9_.-]+@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)*\.[a-zA-Z0-9]{2,6}$/;

/** What a password that breaks PASSWORD is told, by the app and the server alike. */
export const PASSWORD_RULE = '密码包括字母和数字，长度为6-16位';

/** The longest text each kind of member may carry before the rules above are even looked at. */
export const MAX_LENGTH = {
  phone: 20,
  password: 64,
  smsCode: 12,
  /** The customer's nickname as the phone holds it and sends it back with a comment. */
  nickname: 100,
} as const;

/**
 * What a name or an address never holds: control characters (NUL, line breaks, terminal escapes), the
 * bidirectional controls that reorder how a text is shown (U+202E and its kin) and lone surrogate halves.
 */
const UNSHOWN = /[\p{Cc}\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;

export const hasUnshownCharacters = (text: string): boolean => UNSHOWN.test(text);

export const isMobileText = (value: string): boolean => MOBILE.test(value);
export const isPasswordText = (value: string): boolean => PASSWORD.test(value);

/** Fen of a money amount given as yuan (number or text), or null when it is not one. */
export function yuanToFen(yuan: number | string): number | null {
  const text = typeof yuan === 'number' ? String(yuan) : yuan.trim();
  if (!MONEY.test(text)) return null;
  const [whole, decimals = ''] = text.split('.');
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
}

/** Yuan as a number, as answers carry money: 1999 fen is 19.99. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** Yuan as the catalogue shows a price: 8000 fen is "80", 50 fen is "0.5". */
export function priceText(fen: number): string {
  const whole = Math.floor(fen / 100);
  const cents = fen % 100;
  if (cents === 0) return String(whole);
  return `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}
