/*
 * Checks how a rating and its text are validated, submitted and answered, with a fake server and
 * fake dialogs in place of the real ones. Each test builds its own `Harness` and opens the page
 * above `CommentListPage`, so closing shows as a shorter list of screen names. Where an answer is
 * expected it is scripted before `doComment()`, and `h.flush()` then lets it arrive before the
 * dialogs, requests and screens are read.
 */
import { describe, expect, it } from 'vitest';
import { UserComment } from '../../../contract';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { CommentSubmitPage } from './CommentSubmitPage';

const DO = UserComment.DoComment;

/** Opened over a screen that loads nothing under the indicator (its list request stays unanswered). */
function open(h: Harness): CommentSubmitPage {
  h.open('CommentListPage');
  return h.open<CommentSubmitPage>('CommentSubmitPage', { orderId: 4 });
}

describe('CommentSubmitPage', () => {
  it('starts with no star lit; a tap lights that star and those before it, up or down, never back to none', () => {
    const page = open(new Harness({ user: DEMO_USER }));
    expect(page.stars.map((s) => page.isLit(s))).toEqual([false, false, false, false, false]);
    page.getScore(3);
    expect(page.stars.map((s) => page.isLit(s))).toEqual([true, true, true, false, false]);
    page.getScore(1);
    // The second tap replaces the level instead of adding to it: with `commentLv` 1, `isLit`
    // compares 1 >= star, which holds for star 1 alone.
    expect([page.commentLv, page.stars.filter((s) => page.isLit(s))]).toEqual([1, [1]]);
  });

  it.each<[string, string | undefined, number, string]>([
    ['neither text nor stars', undefined, 0, '请输入评论内容'],
    ['an emptied text and stars', '', 4, '请输入评论内容'],
    ['a text and no stars', '很好', 0, '请打分'],
  ])('with %s alerts "%s" and sends nothing', async (_what, text, level, alert) => {
    const h = new Harness({ user: DEMO_USER });
    const page = open(h);
    page.commentContent = text;
    // Level 0 stands for no tap at all, so `commentLv` keeps its initial 0.
    if (level) page.getScore(level);
    page.doComment();
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: alert }]);
    expect(h.http.sent(DO)).toEqual([]);
  });

  it("sends the text exactly as typed with the level and the customer's name, then toasts and closes", async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(DO, FakeServer.ok(null, '评价成功'));
    const page = open(h);
    page.getScore(3);
    page.getScore(1);
    page.commentContent = '  很准时 👍 ';
    page.doComment();
    await h.flush();
    // Comparing the raw text also pins the key order and the blanks around the words. The level is
    // 1 because the later tap replaced the 3.
    expect(h.http.sent(DO).map((r) => r.text)).toEqual(['{"orderId":4,"cusId":7,"cusName":"岚序用户","content":"  很准时 👍 ","commentLv":1}']);
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    expect(h.dialogs.toasts).toEqual(['评价成功']);
    expect(h.names()).toEqual(['CommentListPage']);
  });

  it('passes a comment of blanks', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(DO, FakeServer.ok());
    const page = open(h);
    page.commentContent = '   ';
    page.getScore(5);
    page.doComment();
    await h.flush();
    // A string of blanks is truthy, so the check for missing content lets it through, and nothing
    // trims it.
    expect(h.http.last(DO)?.body.content).toBe('   ');
  });

  it("stays with its inputs on another code, showing the server's message", async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(DO, FakeServer.code('3000_02', '该订单已评价'));
    const page = open(h);
    page.commentContent = '好';
    page.getScore(4);
    page.doComment();
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '该订单已评价' }]);
    // `success` returns as soon as `toastOrAlert` gives a falsy result, before the draft is
    // cleared and the screen popped.
    expect([h.names(), page.commentContent, page.commentLv]).toEqual([['CommentListPage', 'CommentSubmitPage'], '好', 4]);
  });
});
