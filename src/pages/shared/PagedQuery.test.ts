/*
 * Runs a paged query against fetchers the tests control, so that requests and answers come in a
 * chosen order. Each table row is a script whose steps call the query, answer a recorded request
 * or check the query midway; the pages asked for, the rows and the state are compared at the end.
 * Nothing is awaited, since an answer takes effect within the call that delivers it. The tests
 * after the table cover what steps can't express: being offline, frozen rows and the owner handed
 * to the fetcher.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedQuery, type PageReply } from './PagedQuery';

/** A query over a fetcher that holds every request until the table answers it. */
function heldQuery() {
  // Entries stay after they are answered, so a step can answer an old request late, or the same
  // one twice.
  const asked: { page: number; reply: PageReply<number> }[] = [];
  const query = new PagedQuery<number, null>(null, (_owner, page, reply) => asked.push({ page, reply }));
  return { query, asked };
}

/**
 * `n` is a position in `asked`, not a page: in the lost-page case `[2, [3]]` answers the third
 * request, which is for page 1 again.
 */
type Step =
  | 'restart' | 'refresh' | 'more' | 'retry' | 'dispose'
  /** Answers request n (in the order asked) with these rows, or as failed. */
  | [n: number, rows: number[] | 'fail']
  /** Checks the query at this point. */
  | Partial<Record<'state' | 'finished' | 'empty' | 'arrived' | 'refreshing' | 'page', unknown>>;

/**
 * How the query stands after the last step. `finished` and `empty` are compared only where a case
 * gives them.
 */
interface Outcome {
  asked: number[];
  rows: number[];
  state: string;
  finished?: boolean;
  empty?: boolean;
}

/**
 * Take the case of a restart while a page is on its way. Its requests 0, 1 and 2 ask for pages 0,
 * 1 and 0 under tickets 1, 2 and 3. Request 1 is answered twice, before and after request 2, and
 * both times its ticket 2 no longer matches 3, so only row 5 is left.
 */
const cases: [string, Step[], Outcome][] = [
  ['asks nothing before it starts', ['more', 'retry', { state: 'idle', arrived: false }], { asked: [], rows: [], state: 'idle' }],
  [
    'appends pages of any size; only an empty page ends load-more',
    ['restart', [0, [1, 2, 3]], 'more', [1, [4]], 'more', [2, [5, 6]], { finished: false }, 'more', [3, []], 'more'],
    { asked: [0, 1, 2, 3], rows: [1, 2, 3, 4, 5, 6], state: 'done', finished: true, empty: false },
  ],
  [
    'an empty first page is empty (not merely unarrived) and ends load-more',
    ['restart', { arrived: false, empty: false }, [0, []], { arrived: true }, 'more'],
    { asked: [0], rows: [], state: 'done', finished: true, empty: true },
  ],
  [
    'an empty later page keeps every row shown',
    ['restart', [0, [1, 2]], 'more', [1, []]],
    { asked: [0, 1], rows: [1, 2], state: 'done', finished: true, empty: false },
  ],
  [
    'asks nothing more while a page is on its way',
    ['restart', 'more', [0, [1]], 'more', 'more'],
    { asked: [0, 1], rows: [1], state: 'loading' },
  ],
  [
    'asks for a lost page again rather than skipping it',
    ['restart', [0, [1, 2]], 'more', [1, 'fail'], { state: 'failed', page: 1 }, 'more', [2, [3]]],
    { asked: [0, 1, 1], rows: [1, 2, 3], state: 'done', finished: false },
  ],
  [
    'a lost first page has not arrived; retry asks for it again',
    ['restart', [0, 'fail'], { state: 'failed', arrived: false }, 'retry', [1, [1]]],
    { asked: [0, 0], rows: [1], state: 'done' },
  ],
  [
    'a restart while a page is on its way drops that page, whenever it arrives',
    ['restart', [0, [1, 2]], 'more', 'restart', [1, [9]], { state: 'loading' }, [2, [5]], [1, [8]]],
    { asked: [0, 1, 0], rows: [5], state: 'done' },
  ],
  [
    'a restart keeps the rows shown until its first page replaces them',
    ['restart', [0, [1, 2]], 'restart', { state: 'loading', arrived: true }, [1, [3]]],
    { asked: [0, 0], rows: [3], state: 'done' },
  ],
  [
    'a refresh after the end asks for page 0, turns load-more on at once, and replaces the rows',
    ['restart', [0, [1]], 'more', [1, []], 'refresh', { finished: false, refreshing: true }, [2, [7, 8]], { refreshing: false }, 'more'],
    { asked: [0, 1, 0, 1], rows: [7, 8], state: 'loading' },
  ],
  [
    'a failed refresh keeps the rows and stops the spinner; page 0 is asked for again',
    ['restart', [0, [1]], 'refresh', [1, 'fail'], { refreshing: false, state: 'failed' }, 'more', [2, [4]]],
    { asked: [0, 0, 0], rows: [4], state: 'done' },
  ],
  [
    'answers still on their way change nothing once the screen has gone',
    ['restart', 'dispose', [0, [1]]],
    { asked: [0], rows: [], state: 'loading' },
  ],
];

describe('PagedQuery', () => {
  it.each(cases)('%s', (_name, steps, outcome) => {
    const { query, asked } = heldQuery();
    for (const step of steps) {
      if (step === 'restart') query.restart();
      else if (step === 'refresh') query.refresh();
      else if (step === 'more') query.loadMore();
      else if (step === 'retry') query.retry();
      else if (step === 'dispose') query.dispose();
      else if (Array.isArray(step)) {
        // A step that answers a request not yet asked throws here, so a script also fails when the
        // query asks less often than expected.
        const [n, rows] = step;
        if (rows === 'fail') asked[n].reply.failed();
        else asked[n].reply.arrived(rows);
      } else expect(query).toMatchObject(step);
    }
    const { finished, empty } = outcome;
    expect({ asked: asked.map((a) => a.page), rows: query.rows, state: query.state }).toEqual({
      asked: outcome.asked,
      rows: outcome.rows,
      state: outcome.state,
    });
    // Compared with `undefined` rather than tested for truth, so that an expected `false` is
    // checked too.
    if (finished !== undefined) expect(query.finished).toBe(finished);
    if (empty !== undefined) expect(query.empty).toBe(empty);
  });

  it('marks a page that failed while the browser was offline, until it is asked for again', () => {
    const { query, asked } = heldQuery();
    query.restart();
    // This failure also puts the query in `failed`, without which the `retry` below would ask
    // nothing.
    asked[0].reply.failed();
    expect(query.failedOffline).toBe(false);
    // The flag is set when a failure arrives, so the stub must be in place before request 1 fails.
    vi.stubGlobal('navigator', { onLine: false });
    try {
      query.retry();
      asked[1].reply.failed();
      expect(query.failedOffline).toBe(true);
      query.retry();
      // Request 2 is still unanswered: asking alone clears the flag.
      expect(query.failedOffline).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave later tests offline.
      vi.unstubAllGlobals();
    }
  });

  // A frozen record is one a view reads as it is, without watching each of its fields.
  it('keeps rows as they arrived, frozen, unless the screen edits them in place', () => {
    const frozen = [false, true].map((editable) => {
      // This fetcher answers within the call, so the row is there as soon as `restart` returns.
      const query = new PagedQuery<{ count: number }, null>(null, (_o, _p, reply) => reply.arrived([{ count: 1 }]), { editableRows: editable });
      query.restart();
      return Object.isFrozen(query.rows[0]);
    });
    expect(frozen).toEqual([true, false]);
  });

  it('hands the fetcher its owner and treats an absent page as empty', () => {
    const owner = { name: 'screen' };
    const seen: unknown[] = [];
    const query = new PagedQuery<number, typeof owner>(owner, (o, page, reply) => {
      seen.push(o, page);
      // `null` is taken as an empty list, which on page 0 sets both `empty` and `finished`.
      reply.arrived(null);
    });
    query.restart();
    expect(seen).toEqual([owner, 0]);
    expect([query.empty, query.finished, query.state]).toEqual([true, true, 'done']);
  });
});
