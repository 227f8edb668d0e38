import { Screen } from '../../shell/Screen';
import type { PagedQuery } from './PagedQuery';

/**
 * A list screen over one paged query: the page counter, the load-more switch and the two gestures, all
 * read from or handed to its query. The screen declares `pages` with its own request and keeps its own
 * names for the rows and the empty state.
 */
export abstract class PagedScreen<T> extends Screen {
  abstract readonly pages: Pick<PagedQuery<T>, 'page' | 'finished' | 'refresh' | 'loadMore'>;

  /** The page asked for last. */
  get index(): number {
    return this.pages.page;
  }

  /** Load-more stays on until an empty page arrives. */
  get scrollEnableFlag(): boolean {
    return !this.pages.finished;
  }

  /** Pull-to-refresh: page 0 of the same query again. */
  doRefresh(): void {
    this.pages.refresh();
  }

  /** The gesture at the end of the list; the screens name it `doInfinite` or `doLoadMore`, and both do this. */
  doInfinite(): void {
    this.pages.loadMore();
  }

  doLoadMore(): void {
    this.pages.loadMore();
  }
}
