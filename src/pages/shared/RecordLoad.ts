import type { Disposable } from '../../shell/Screen';
import { browserOffline, type LoadReply, type LoadState } from './load';

export type RecordFetcher<O, T> = (owner: O, reply: LoadReply<T>) => void;

/**
 * One record loaded once, with the states of a paged list, so that a screen shows a failed load as
 * failed, offers it again, and never mistakes it for an empty record. The fetcher gets its owner (the
 * screen as the view sees it) rather than closing over `this` in a constructor.
 */
export class RecordLoad<T, O = unknown> implements Disposable {
  data: T | null = null;
  state: LoadState = 'idle';
  /** The load failed while the browser was offline. */
  failedOffline = false;
  private ticket = 0;

  constructor(
    private readonly owner: O,
    private readonly fetcher: RecordFetcher<O, T>,
  ) {}

  load(): void {
    const ticket = ++this.ticket;
    this.state = 'loading';
    this.failedOffline = false;
    this.fetcher(this.owner, {
      arrived: (data) => {
        if (ticket !== this.ticket) return;
        this.data = data;
        this.state = 'done';
      },
      failed: () => {
        if (ticket !== this.ticket) return;
        this.state = 'failed';
        this.failedOffline = browserOffline();
      },
    });
  }

  retry(): void {
    if (this.state === 'failed') this.load();
  }

  /** The screen is going away: an answer still on its way changes nothing. */
  dispose(): void {
    this.ticket += 1;
  }
}
