/** Input checks; a number is tested on its decimal text and an absent value never passes. */
function test(pattern: RegExp, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return pattern.test(String(value));
}

export const isMobile = (v: unknown) => test(/^(1\d{10})$/, v);
export const isInteger = (v: unknown) => test(/^(-?\d+)$/, v);
export const isEmail = (v: unknown) => test(/^[a-zA-Z0-9_.-]+@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)*\.[a-zA-Z0-9]{2,6}$/, v);
export const checkIdentity = (v: unknown) => test(/^[1-9]{1}[0-9]{14}$|^[1-9]{1}[0-9]{16}([0-9]|[xX])$/, v);
export const isPassword = (v: unknown) => test(/^[a-zA-Z0-9]{6,16}$/, v);
export const isAmount = (v: unknown) =>
  test(/(^[1-9]([0-9]+)?(\.[0-9]{1,2})?$)|(^(0){1}$)|(^[0-9]\.[0-9]([0-9])?$)/, v);
