/** Presentation rules shared by the catalogue screens (home, categories, service list, detail, search). */

/** A zero price, as text or number ("0", "0.00", 0); an absent price is not zero. */
export function isZeroPrice(price: string | number | null | undefined): boolean {
  return price !== null && price !== undefined && Number(price) === 0;
}

/** Ids are compared by value: the number 5 and the text "5" are the same id; an absent id matches none. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
