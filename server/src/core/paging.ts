/** Pages hold 10 records; page n is records 10n to 10n+9 in the list's order. */
export const PAGE_SIZE = 10;

/** Pages past this one are empty without asking the database (keeps offsets in integer range). */
export const LAST_PAGE = 100_000;

/** The rows of page `page` of a list, read by `rows(limit, offset)`; past LAST_PAGE none, unread. */
export function pageOf<T>(page: number, rows: (limit: number, offset: number) => T[]): T[] {
  return page > LAST_PAGE ? [] : rows(PAGE_SIZE, page * PAGE_SIZE);
}
