import type { Disposable } from '../../shell/Screen';
import { browserOffline, type LoadReply, type LoadState } from './load';

/** A page arrives as its rows (an empty page is past the last); a page that failed is asked for again, never skipped. */
export type PageReply<T> = LoadReply<readonly T[] | null | undefined>;

/**
 * Sends the request for one page. It gets its owner (the screen, as the view sees it, so that what it
 * changes re-renders) rather than closing over `this` in a constructor.
 */
export type PageFetcher<O, T> = (owner: O, page: number, reply: PageReply<T>) => void;

/**
 * A list loaded page by page from 0: the rows so far, the state of the last page asked for, restart
 * (a new query), refresh (page 0 again, with the pull spinner) and load more. The answer to page n is
 * applied to page n of the query that asked for it; answers to an older query are dropped.
 */
export class PagedQuery<T, O = unknown> implements Disposable {
  rows: T[] = [];
  state: LoadState = 'idle';
  /** An empty page arrived: nothing more to load until the query starts again. */
  finished = false;
  /** Page 0 arrived empty: the list has nothing to show (as opposed to not having arrived yet). */
  empty = false;
  /** A pull-to-refresh is on its way. */
  refreshing = false;
  /** The last page failed while the browser was offline. */
  failedOffline = false;
  /** The page asked for last; after a failure, the page asked for again. */
  page = 0;
  private ticket = 0;

  /** The screen changes its rows in place (a count in the cart). */
  private readonly editableRows: boolean;

  /**
   * Unless `editableRows`, each row is kept as it arrived, frozen: a view then reads it as it is rather than
   * watching each of its fields, which on a long list is most of what a scroll allocates.
   */
  constructor(
    private readonly owner: O,
    private readonly fetcher: PageFetcher<O, T>,
    { editableRows = false }: { editableRows?: boolean } = {},
  ) {
    this.editableRows = editableRows;
  }

  /** Whether any page of the query shown has arrived (rows or an empty page 0). */
  get arrived(): boolean {
    return this.rows.length > 0 || this.empty;
  }

  /** Page 0 of a new query, or a refresh, is on its way: the rows shown (if any) are about to be replaced. */
  get replacing(): boolean {
    return this.state === 'loading' && this.page === 0;
  }

  /** A new query: page 0, and load-more on again. The rows shown stay until page 0 replaces them. */
  restart(): void {
    this.ask(0, false);
  }

  /** Page 0 of the same query again, for pull-to-refresh. */
  refresh(): void {
    this.ask(0, true);
  }

  /** The next page; after a failure, the lost page again. Nothing while a page is on its way or after the last. */
  loadMore(): void {
    if (this.state === 'idle' || this.state === 'loading' || this.finished) return;
    this.ask(this.state === 'failed' ? this.page : this.page + 1, false);
  }

  /** Asks again for the page that failed. */
  retry(): void {
    if (this.state === 'failed') this.ask(this.page, false);
  }

  /** The screen is going away: answers still on their way change nothing. */
  dispose(): void {
    this.ticket += 1;
  }

  private ask(page: number, refreshing: boolean): void {
    const ticket = ++this.ticket;
    this.page = page;
    this.state = 'loading';
    this.failedOffline = false;
    this.refreshing = refreshing;
    if (page === 0) this.finished = false;
    this.fetcher(this.owner, page, {
      arrived: (rows) => {
        if (ticket !== this.ticket) return;
        const list = rows ?? [];
        if (!this.editableRows) for (const row of list) Object.freeze(row);
        if (page === 0) {
          this.rows = [...list];
          this.empty = list.length === 0;
        } else if (list.length > 0) {
          this.rows.push(...list);
        }
        if (list.length === 0) this.finished = true;
        this.state = 'done';
        this.refreshing = false;
      },
      failed: () => {
        if (ticket !== this.ticket) return;
        this.state = 'failed';
        this.failedOffline = browserOffline();
        this.refreshing = false;
      },
    });
  }
}
