/*
 * Checks the wallet statement: the balance on top and a list of records loaded page by page.
 * openStatement scripts one balance answer and a sequence of list answers, opens the screen and
 * waits for the first load. Further pages are then driven through doLoadMore and doRefresh, with a
 * flush after each so that its answer has landed before the next call. The index of the page to
 * ask for lives in the screen, which is why the tests check the indexes sent as well as the ids
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { UserAPIWallet, type WalletRecord } from '../../../contract';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import type { WalletDetailPage } from './WalletDetailPage';

const BALANCE = UserAPIWallet.getWalletAmount;
const LIST = UserAPIWallet.getWalletList;

/**
 * The sign of the amount picks the description: above 0 a top-up, otherwise a payment. The default
 * of -25 serves the tests that look at ids alone.
 */
const line = (id: number, amount = -25): WalletRecord => ({ log_id: id, event_desc: amount > 0 ? '钱包充值' : '订单支付', happen_datestr: '2026-12-24 10:15', amount });

async function openStatement(h: Harness, pages: Scripted[], balance: Scripted = FakeServer.ok(1667)) {
  h.http.on(BALANCE, balance);
  // Each list request takes the next answer, so the order of pages is the order of requests,
  // whichever index they ask for.
  h.http.onSequence(LIST, ...pages);
  const page = h.open<WalletDetailPage>('WalletDetailPage');
  await h.flush();
  return page;
}

describe('WalletDetailPage', () => {
  it('loads the balance and page 0 once, without the indicator, and shows the amounts with two decimals', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openStatement(h, [FakeServer.ok([line(2, 2000), line(1, -120.5)])]);
    expect(h.http.requests.map((r) => [r.path, r.text])).toEqual([
      [BALANCE, '{"cus_id":7}'],
      [LIST, '{"cus_id":7,"pageIndex":0}'],
    ]);
    expect(h.dialogs.loadingShown).toEqual([]);
    // Income is told by the sign: 2000 counts as income, while -120.5 does not and keeps its minus
    // in the text.
    expect([page.balanceText, page.list.map((r) => [page.amountText(r), page.isIncome(r)])]).toEqual(['1,667.00', [['2,000.00', true], ['-120.50', false]]]);
    // Coming back from a screen above must not load again, so the count stays at the two requests
    // of the opening.
    h.root.push('UserAgreementsPage');
    h.root.pop();
    expect(h.http.requests).toHaveLength(2);
  });

  it('a balance reported as null shows 0.00', async () => {
    const page = await openStatement(new Harness({ user: DEMO_USER }), [FakeServer.ok([])], FakeServer.ok(null));
    expect(page.balanceText).toBe('0.00');
  });

  it('an empty first page shows an empty list and switches load-more off', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openStatement(h, [FakeServer.ok([])]);
    expect([page.list, page.pages.finished]).toEqual([[], true]);
    // With finished set by the empty page, this call must not reach the server: the list has still
    // been asked for once.
    page.doLoadMore();
    expect(h.http.sent(LIST)).toHaveLength(1);
  });

  it('after three pages a pull-to-refresh shows page 0 alone, keeps the balance, and the next load-more asks for page 1', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openStatement(h, [
      FakeServer.ok([line(30), line(29)]),
      FakeServer.ok([line(28)]),
      FakeServer.ok([line(27)]),
      FakeServer.ok([line(31), line(30)]),
      FakeServer.ok([line(29)]),
    ]);
    page.doLoadMore();
    await h.flush();
    page.doLoadMore();
    await h.flush();
    expect(page.list.map((r) => r.log_id)).toEqual([30, 29, 28, 27]);
    page.doRefresh();
    await h.flush();
    // Record 30 is in both the old list and the refreshed page. It appears once because the
    // refresh replaces the list and does not add to it.
    expect(page.list.map((r) => r.log_id)).toEqual([31, 30]);
    page.doLoadMore();
    await h.flush();
    // The refresh sets the index back: 0, 1, 2 for the first three pages, then 0 for the refresh
    // and 1 for the next page, not 3.
    expect(h.http.sent(LIST).map((r) => r.body.pageIndex)).toEqual([0, 1, 2, 0, 1]);
    expect(h.http.sent(BALANCE)).toHaveLength(1);
  });

  // One of the two opening requests fails while the other succeeds, and either way there is
  // exactly one alert.
  it.each([
    ['the balance', [FakeServer.ok([line(1)])], FakeServer.code('2000_01', '服务繁忙')],
    ['a page', [FakeServer.code('2000_01', '服务繁忙')], FakeServer.ok(1667)],
  ])('%s answered with another code: "获取失败"', async (_what, pages, balance) => {
    const h = new Harness({ user: DEMO_USER });
    await openStatement(h, pages, balance);
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '获取失败' }]);
  });

  it('a later page that fails leaves the list as it was', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openStatement(h, [FakeServer.ok([line(2), line(1)]), FakeServer.code('2000_01', '服务繁忙')]);
    page.doLoadMore();
    await h.flush();
    // The records of page 0 stay, in their order, after page 1 was answered with another code.
    expect(page.list.map((r) => r.log_id)).toEqual([2, 1]);
  });
});
