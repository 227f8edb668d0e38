/** Some members of a form, as they stood at one moment. */
export type FormMoment<T, K extends keyof T> = Pick<T, K>;

/** A field typed into and emptied again holds nothing typed. */
const blank = (value: unknown) => value === undefined || value === null || value === '';

/** The members of `form` as they stand now: taken when a screen opens, its draft restored. */
export function formMoment<T, K extends keyof T>(form: T, members: readonly K[]): FormMoment<T, K> {
  const moment = {} as Pick<T, K>;
  for (const member of members) moment[member] = form[member];
  return moment;
}

/**
 * The members the customer changed since `moment`, with their values now. A record that arrives after the
 * screen opened leaves them as typed: on a slow network a customer types before it is there, and its
 * arrival would otherwise take that typing away without a word. A field emptied again counts as untouched.
 */
export function changedSince<T, K extends keyof T>(moment: FormMoment<T, K> | null, form: T, members: readonly K[]): Partial<Pick<T, K>> {
  const changed: Partial<Pick<T, K>> = {};
  if (!moment) return changed;
  for (const member of members) {
    const now = form[member];
    const then = moment[member];
    if (!Object.is(now, then) && !(blank(now) && blank(then))) changed[member] = now;
  }
  return changed;
}
