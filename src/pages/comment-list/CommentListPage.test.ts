/*
 * Tests the customer's comment list: the stars computed from a level, the texts on a card and the
 * paging. Each opening takes a sequence of server answers, one per request in order, so a test
 * lists its pages up front and then makes the gestures that fetch them. The index sent with each
 * request and the rows kept afterwards show where the paging stands.
 */
import { describe, expect, it } from 'vitest';
import { UserComment, type CommentRecord } from '../../../contract';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { CommentListPage, commentStars } from './CommentListPage';

const LIST = UserComment.GetMyCommentList;

const comment = (id: number, level = 5): CommentRecord => ({
  comment_id: id, order_id: id, order_no: `N${id}`, srv_img_url: 'http://x/1.svg', srv_name_1: '宠物服务', srv_name_2: '宠物洗护',
  srv_name_3: '小型犬洗澡', order_amount: 1000.5, srv_count: 2, comment_timestr: '2026-11-20 21:00', comment_lv: level, contentstr: '好',
});

/**
 * The answers are registered first because opening already asks for page 0; that request uses up
 * the first one, and the rest wait for later gestures.
 */
async function open(h: Harness, ...pages: Parameters<FakeServer['onSequence']>[1][]): Promise<CommentListPage> {
  h.http.onSequence(LIST, ...pages);
  const page = h.open<CommentListPage>('CommentListPage');
  await h.flush();
  return page;
}

describe('comment stars', () => {
  // The level is converted with `Number`, so the text '4' lights four stars. 0, 6 and null (which
  // converts to 0) fall outside 1 to 5 and give a single lit star, not a row of five.
  it.each<[unknown, boolean[]]>([
    [1, [true, false, false, false, false]],
    [3, [true, true, true, false, false]],
    [5, [true, true, true, true, true]],
    ['4', [true, true, true, true, false]],
    [0, [true]],
    [6, [true]],
    [null, [true]],
  ])('a level of %j shows %j', (level, stars) => expect(commentStars(level)).toEqual(stars));
});

describe('CommentListPage', () => {
  it('asks for page 0 once, by `cusId` and `idx`, never under the loading indicator', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await open(h, FakeServer.ok([comment(1), comment(2, 3)]));
    expect(h.http.sent(LIST).map((r) => r.text)).toEqual(['{"cusId":7,"idx":0}']);
    expect(h.dialogs.loadingShown).toEqual([]);
    expect([page.myCommentList.map((c) => c.comment_id), page.flag]).toEqual([[1, 2], false]);
    // The amount 1000.5 is grouped and padded to two decimals, and the three names are joined by
    // two non-breaking spaces each.
    expect([page.amount(page.myCommentList[0]!), page.names(page.myCommentList[0]!)]).toEqual(['￥1,000.50', '宠物服务\u00a0\u00a0宠物洗护\u00a0\u00a0小型犬洗澡']);
    expect(page.stars(page.myCommentList[1]!).filter(Boolean)).toHaveLength(3);
    // Loading hangs on `onLoad`, not on entering, so a further `onEnter` must leave the request
    // count at one.
    page.onEnter();
    await h.flush();
    expect(h.http.sent(LIST)).toHaveLength(1);
  });

  it('shows "暂时没有评价" for a customer without comments', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await open(h, FakeServer.ok([]));
    // An empty page 0 sets both: the list counts as empty, and there is nothing more to load.
    expect([page.flag, page.pages.finished]).toEqual([true, true]);
  });

  it('loads more at once, ends at an empty page, and a pull starts over at page 0 with load-more on', async () => {
    const h = new Harness({ user: DEMO_USER });
    // Answers for indexes 0, 1 and 2, then for the pull. The empty third page adds no rows but
    // ends the list; the pull replaces rows 1 and 2 with 9 and lifts that end.
    const page = await open(h, FakeServer.ok([comment(1)]), FakeServer.ok([comment(2)]), FakeServer.ok([]), FakeServer.ok([comment(9)]));
    page.doInfinite();
    await h.flush();
    page.doInfinite();
    await h.flush();
    expect([page.myCommentList.map((c) => c.comment_id), page.pages.finished]).toEqual([[1, 2], true]);
    page.doRefresh();
    await h.flush();
    expect([page.myCommentList.map((c) => c.comment_id), page.pages.finished, page.pages.page]).toEqual([[9], false, 0]);
    expect(h.http.sent(LIST).map((r) => r.body.idx)).toEqual([0, 1, 2, 0]);
  });

  it('changes nothing and shows nothing on another code', async () => {
    const h = new Harness({ user: DEMO_USER });
    // Page 0 succeeds and page 1 gets another code: the row already loaded stays, and the null
    // `failText` means no alert.
    const page = await open(h, FakeServer.ok([comment(1)]), FakeServer.code('9', '繁忙'));
    page.doInfinite();
    await h.flush();
    expect([page.myCommentList.length, h.dialogs.alerts]).toEqual([1, []]);
  });
});
