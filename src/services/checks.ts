import { AMOUNT, EMAIL, IDENTITY, INTEGER, MOBILE, PASSWORD } from '../../contract/fields';

/** Input checks; a number is tested on its decimal text and an absent value never passes. */
function test(pattern: RegExp, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return pattern.test(String(value));
}

export const isMobile = (v: unknown) => test(MOBILE, v);
export const isInteger = (v: unknown) => test(INTEGER, v);
export const isEmail = (v: unknown) => test(EMAIL, v);
export const checkIdentity = (v: unknown) => test(IDENTITY, v);
export const isPassword = (v: unknown) => test(PASSWORD, v);
export const isAmount = (v: unknown) => test(AMOUNT, v);
