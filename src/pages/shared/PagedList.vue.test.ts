// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import PagedList from './PagedList.vue';
import { PagedQuery, type PageReply } from './PagedQuery';

/** An IntersectionObserver the test moves: `reach()` brings every observed element into view. */
class FakeObserver {
  /**
   * Collects the observers as they are created, since a test has no other way to reach the one
   * made inside the component.
   */
  static all: FakeObserver[] = [];
  /**
   * A set, so an element observed twice still counts once in watching().
   */
  readonly watched = new Set<Element>();
  /**
   * Takes the callback alone. Margins or thresholds passed by the component have no effect,
   * because the test decides when an element is in view.
   */
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  /** Brings every observed element into view and waits for the frame the list asks in. */
  static async reachAndAsk() {
    FakeObserver.reach();
    await new Promise((r) => requestAnimationFrame(r));
    // A callback registered while a frame runs is called in the next frame, which this second wait
    // covers.
    await new Promise((r) => requestAnimationFrame(r));
  }
  /**
   * Calls each observer that watches something, with one entry per element, all of them
   * intersecting. The targets are copied into an array first, so a callback may stop watching
   * while it runs.
   */
  static reach() {
    for (const o of FakeObserver.all) {
      const entries = [...o.watched].map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
      // An observer that watches nothing is not called, so a list that has disconnected stays
      // silent.
      if (entries.length) o.callback(entries, o as unknown as IntersectionObserver);
    }
  }
  /**
   * Adds up the elements of all observers. A sum of 0 means that reaching the end of the list can
   * ask for nothing.
   */
  static watching(): number {
    return FakeObserver.all.reduce((n, o) => n + o.watched.size, 0);
  }
}

/**
 * Mounts the list on a real PagedQuery whose requests are merely recorded in asked, so nothing
 * arrives until the test answers. before runs between the making of the query and the mount, for a
 * page that was asked for or lost before a view existed. Without head the slot is left out
 * altogether, not passed empty.
 */
function mountList(
  before?: (query: PagedQuery<string, null>, asked: { page: number; reply: PageReply<string> }[]) => void,
  head?: string,
) {
  const asked: { page: number; reply: PageReply<string> }[] = [];
  // reactive lets the component follow the query's changes. Tests have to call the query through
  // this proxy, since changes made on the raw object would go unseen.
  const query = reactive(new PagedQuery<string, null>(null, (_o, page, reply) => asked.push({ page, reply }))) as PagedQuery<string, null>;
  before?.(query, asked);
  // The screen's two gesture operations, as a list screen declares them.
  const gestures = { refresh: vi.fn(() => query.refresh()), loadMore: vi.fn(() => query.loadMore()) };
  const wrapper = mount(PagedList, {
    props: { query, emptyText: '暂时没有服务', onRefresh: gestures.refresh, onLoadMore: gestures.loadMore },
    slots: {
      default: ({ row }: { row: unknown }) => h('p', { class: 'row' }, String(row)),
      ...(head === undefined ? {} : { head: () => h('h2', { class: 'head' }, head) }),
    },
  });
  // Answers the latest request; earlier ones have to be answered through asked. It returns once
  // the rows have had time to be drawn: two rows wait three frames, a failure waits one.
  const answer = async (rows: string[] | 'fail') => {
    const { reply } = asked[asked.length - 1];
    if (rows === 'fail') reply.failed();
    else reply.arrived(rows);
    await nextTick();
    // Rows after the first page come a row a frame, from the frame after the one the answer took.
    for (let i = 0; i <= (rows === 'fail' ? 0 : rows.length); i++) await new Promise((r) => requestAnimationFrame(r));
    // Lets Vue draw what the last frame changed.
    await nextTick();
  };
  // Matches the whole text and gives undefined when no such button is shown. The optional trigger
  // then does nothing, and the count of requests that follows fails the test.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text);
  return { wrapper, query, asked, answer, button, gestures };
}

describe('PagedList', () => {
  beforeEach(() => {
    // Emptied before each test, or reach() would also call the observers of lists mounted earlier.
    FakeObserver.all = [];
    // jsdom has no IntersectionObserver, so the stub has to be in place before a list is mounted.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => {
    // Also takes back the navigator that the offline case stubs.
    vi.unstubAllGlobals();
  });

  it('shows loading until the first page arrives, and the empty text only once it arrived empty', async () => {
    const { wrapper, query, answer } = mountList();
    // The query has not been started. Idle is neither loading nor empty, so no text is shown at
    // all.
    expect(wrapper.text()).toBe('');
    query.restart();
    await nextTick();
    expect(wrapper.text()).toContain('加载中...');
    expect(wrapper.text()).not.toContain('暂时没有服务');
    await answer([]);
    // An exact match, which also proves that the loading text is gone.
    expect(wrapper.text()).toBe('暂时没有服务');
  });

  it('shows a failed first page with "重新加载", which asks again, and asks again by itself when the network returns', async () => {
    const { wrapper, query, asked, answer, button } = mountList();
    query.restart();
    await answer('fail');
    expect(wrapper.text()).not.toContain('暂时没有服务');
    await button('重新加载')?.trigger('click');
    expect(asked.map((a) => a.page)).toEqual([0, 0]);
    await answer('fail');
    // The browser's event is sent by hand. The third request for page 0 comes from the list
    // itself, without a tap.
    window.dispatchEvent(new Event('online'));
    await nextTick();
    expect(asked.map((a) => a.page)).toEqual([0, 0, 0]);
    await answer(['甲']);
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['甲']);
    // Once rows are in, going online again asks nothing.
    window.dispatchEvent(new Event('online'));
    expect(asked).toHaveLength(3);
  });

  it.each([
    ['lost offline', true, [0, 0]],
    ['lost with the browser online (a server that did not answer)', false, [0]],
  ])('a first page %s before the view arrived goes again as it comes only if it was lost offline', async (_what, offline, pages) => {
    // The page is asked for and lost before the mount, so the list cannot have seen the failure
    // happen and has to act on what it finds when it is mounted.
    const { asked } = mountList((query, held) => {
      query.restart();
      // onLine is false only while failed() runs and true again before the mount. The list can
      // therefore not tell from the current state of the network; the loss has to be remembered as
      // an offline one when it happens.
      if (offline) vi.stubGlobal('navigator', { onLine: false });
      held[0].reply.failed();
      vi.stubGlobal('navigator', { onLine: true });
    });
    expect(asked.map((a) => a.page)).toEqual(pages);
  });

  it('asks the screen for the next page when the end of the rows comes near, and offers a lost page again with a tap', async () => {
    const { wrapper, query, asked, answer, button, gestures } = mountList();
    query.restart();
    await answer(['甲', '乙']);
    await FakeObserver.reachAndAsk();
    await nextTick();
    // The request goes through the screen's loadMore, called once, and not from the list straight
    // to the query.
    expect([asked.map((a) => a.page), gestures.loadMore.mock.calls.length]).toEqual([[0, 1], 1]);
    expect(wrapper.text()).toContain('加载中...');
    FakeObserver.reach(); // nothing is watched while a page is on its way
    expect(asked).toHaveLength(2);

    await answer('fail');
    // Nothing is watched after a failure. Otherwise the end of the rows, still in view, could ask
    // for the lost page over and over.
    expect(FakeObserver.watching()).toBe(0);
    await button('加载失败，点击重新加载')?.trigger('click');
    // The tap asks for page 1 a second time; the failure did not move the query on to page 2.
    expect(asked.map((a) => a.page)).toEqual([0, 1, 1]);
    await answer(['丙']);
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['甲', '乙', '丙']);

    await FakeObserver.reachAndAsk();
    await answer([]);
    expect(FakeObserver.watching()).toBe(0);
    // Two calls of loadMore, one for each time the end was reached. The tap on the lost page did
    // not go through it.
    expect([wrapper.text(), gestures.loadMore.mock.calls.length]).toEqual(['甲乙丙', 2]);
  });

  it("draws its rows as a list whose items tell their place, and the list's length once the last page is in", async () => {
    const { wrapper, query, answer } = mountList();
    query.restart();
    await answer(['甲', '乙']);
    // The child selector accepts only items directly under the list, so a wrapper between the two
    // would make them vanish here.
    const items = () => wrapper.findAll('[role="list"] > [role="listitem"]').map((i) => [i.text(), i.attributes('aria-posinset'), i.attributes('aria-setsize')]);
    // A set size of -1 is the ARIA value for an unknown length: more pages may still follow.
    expect(items()).toEqual([['甲', '1', '-1'], ['乙', '2', '-1']]);
    query.loadMore();
    // The empty page ends the paging, so the length is now known to be 2.
    await answer([]);
    expect(items()).toEqual([['甲', '1', '2'], ['乙', '2', '2']]);
  });

  it('draws a row once as the list grows around it, and again when what it shows changes', async () => {
    const asked: PageReply<{ name: string }>[] = [];
    // A later step changes a name inside a row, so this query is made with editableRows.
    const query = reactive(new PagedQuery<{ name: string }, null>(null, (_o, _p, reply) => asked.push(reply), { editableRows: true })) as PagedQuery<{ name: string }, null>;
    const drawn: string[] = [];
    const wrapper = mount(PagedList, {
      props: { query, emptyText: '', onRefresh: () => {}, onLoadMore: () => {} },
      slots: {
        default: ({ row }: { row: unknown }) => {
          const { name } = row as { name: string };
          // One entry for each run of the slot, so a row drawn twice is listed twice.
          drawn.push(name);
          return h('p', name);
        },
      },
    });
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
      await nextTick();
    };
    query.restart();
    asked[0].arrived([{ name: '甲' }, { name: '乙' }]);
    await frames(2);
    query.loadMore();
    asked[1].arrived([{ name: '丙' }]);
    await frames(3);
    // 甲 and 乙 are not drawn again when 丙 joins them. A list drawn anew would give five entries:
    // two, then three.
    expect(drawn).toEqual(['甲', '乙', '丙']);
    // Changed through the reactive query so that Vue notices. slice(3) then leaves what was drawn
    // since, which is 丁 alone.
    query.rows[1].name = '丁';
    await nextTick();
    expect([drawn.slice(3), wrapper.findAll('p').map((p) => p.text())]).toEqual([['丁'], ['甲', '丁', '丙']]);
  });

  it('hands the elements of rows that leave on a scroll to the rows that come, each showing its own record', async () => {
    const { wrapper, query, answer } = mountList();
    query.restart();
    await answer(Array.from({ length: 100 }, (_x, i) => `第${i + 1}行`));
    const list = wrapper.find('[role="list"]').element as HTMLElement;
    const items = () => [...list.querySelectorAll<HTMLElement>('[role="listitem"]')];
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
      await nextTick();
    };
    await frames(40);
    // Keeps the elements themselves and not their texts, because the last check is about identity.
    const before = new Set(items());
    expect(items()[0]?.getAttribute('aria-posinset')).toBe('1');

    // The list scrolled 50 rows of the assumed height up the window.
    list.getBoundingClientRect = () => ({ top: -5000 }) as DOMRect;
    // jsdom does no layout, so the position is supplied by hand and this event makes the list read
    // it. 5000 pixels for 50 rows is an assumed height of 100 each.
    window.dispatchEvent(new Event('scroll'));
    // The rows out of reach leave at once: some are kept aside, hidden and no items of the list.
    await frames(1);
    // Looks among the list's own children, so an element removed from the page would not count as
    // kept aside.
    const aside = [...list.children].filter((c) => c.getAttribute('role') !== 'listitem') as HTMLElement[];
    expect([aside.length > 0, aside.every((c) => c.hidden)]).toEqual([true, true]);
    await frames(40);
    const after = items();
    const places = after.map((i) => Number(i.getAttribute('aria-posinset')));
    // With 50 rows scrolled past, row 51 is at the top of the window. The bound of 40 leaves room
    // for some rows drawn above it.
    expect(places[0]).toBeGreaterThan(40);
    // The text has to agree with the place: an element taken over with its old record still in it
    // would differ here.
    expect(after.map((i) => i.textContent)).toEqual(places.map((n) => `第${n}行`));
    // Rows that came took the elements of rows that left.
    expect(after.filter((i) => before.has(i)).length).toBeGreaterThanOrEqual(10);
  });

  it('shows the head above the rows in every state, inside the pull', async () => {
    const { wrapper, query, answer } = mountList(undefined, '余额');
    // Searches inside the pull, so a head placed outside it counts as missing.
    const head = () => wrapper.find('.van-pull-refresh .head').exists();
    // Each result is noted with the name of its state, so a failing comparison shows which state
    // lost the head.
    const seen: [string, boolean][] = [['idle', head()]];
    query.restart();
    await nextTick();
    seen.push(['loading', head()]);
    await answer('fail');
    seen.push(['failed', head()]);
    query.retry();
    await answer([]);
    seen.push(['empty', head()]);
    query.refresh();
    await answer(['甲']);
    // Here the order counts too: the sibling selector demands the head directly before the rows.
    seen.push(['rows', head() && wrapper.find('.head + .paged-list__rows').exists()]);
    expect(seen).toEqual([['idle', true], ['loading', true], ['failed', true], ['empty', true], ['rows', true]]);
  });

  it("a pull runs the screen's refresh, asks for page 0 again and keeps the spinner until it arrives", async () => {
    const { wrapper, query, asked, answer, gestures } = mountList();
    query.restart();
    await answer(['甲']);
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' });
    // The component's event is emitted in place of a real pull, which would need touches and a
    // layout.
    pull.vm.$emit('refresh');
    await nextTick();
    // modelValue holds the spinner. It must still be true here, because page 0 has been asked for
    // but has not arrived.
    expect([gestures.refresh.mock.calls.length, asked.map((a) => a.page), pull.props('modelValue')]).toEqual([1, [0, 0], true]);
    await answer(['乙']);
    expect([wrapper.findAll('.row').map((r) => r.text()), pull.props('modelValue')]).toEqual([['乙'], false]);
  });

  it('marks the rows shown busy while a new query or a refresh replaces them, and not while a next page comes', async () => {
    const { wrapper, query, answer } = mountList();
    // A missing attribute becomes null, so rows that are not busy read as null and not as the
    // string false.
    const busy = () => wrapper.find('.paged-list__rows').attributes('aria-busy') ?? null;
    query.restart();
    await answer(['甲', '乙']);
    const seen: (string | null)[] = [busy()];
    // The old rows stay until the new page arrives, and in that time they are the ones marked
    // busy.
    query.restart();
    await nextTick();
    seen.push(busy(), wrapper.findAll('.row').length ? 'rows kept' : 'rows gone');
    await answer(['丙']);
    seen.push(busy());
    query.loadMore();
    await nextTick();
    // A next page adds rows and leaves those shown valid, so they are not marked while it is on
    // its way.
    seen.push(busy());
    expect(seen).toEqual([null, 'true', 'rows kept', null, null]);
  });
});
