/*
 * Checks the order screen from its first request to the created order, including the address
 * handed over through storage and the draft that outlives the screen. `openConfirm` scripts the
 * info answer, opens the page and flushes, so most tests start with the service and address
 * already shown. Tests about timing hold a request and release it later, or leave it held to look
 * at the state in between. The clock is fixed before each test, because the page derives its time
 * bounds from `new Date()` while it is being created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAPIOrder, type ConfirmOrderInfo } from '../../../contract';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { stackOf } from '../../testing/stacks';
import { ADDRESS_PARAM } from '../../services/hand-over';
import type { ConfirmOrderPage } from './ConfirmOrderPage';

const INFO = UserAPIOrder.getConfirmOrderInfo;
const CREATE = UserAPIOrder.createOrder;
const PAY_INFO = UserAPIOrder.getPayInfo;

const HOME = { ads_id: 3, name: '王小明', tel: '13800138000', address: '苏州市姑苏区人民路100号' };
const NO_ADDRESS = { ads_id: 0, name: '', tel: '', address: '' };

/**
 * By default the customer has an address and the price is 25. The price is a string, as the page
 * turns it into fen itself.
 */
function info(over: { address?: ConfirmOrderInfo['address']; price?: string } = {}): Scripted {
  return FakeServer.ok({
    address: over.address ?? HOME,
    service: { srv_id: 8, srv_name: '深度保洁', srv_img: 'd.png', srv_imgstr: 'http://x/d.png', price: over.price ?? '25', price_unitstr: '次' },
  });
}

async function openConfirm(h: Harness, params: Record<string, unknown> = { srv_id: 8, srv_count: 1 }, answer: Scripted = info()) {
  // The answer has to be scripted before the screen opens, because `onCreate` sends the info
  // request at once.
  h.http.on(INFO, answer);
  const page = h.open<ConfirmOrderPage>('ConfirmOrderPage', params);
  await h.flush();
  return page;
}

/** A moment as Shanghai's clock, the platform's, shows it; these tests run with the process in other zones. */
const shanghai = (text: string) => new Date(`${text}+08:00`);

/** Chooses the picker's first offered minute, as "确定" on the opened wheels does. */
function chooseEarliestTime(page: ConfirmOrderPage): void {
  // Opening comes first: it sets the wheels from `serviceTime`, and `confirm()` then reads them.
  // With no time chosen and the clock at 10:07:42, they stand at 10:15.
  page.openTimePicker();
  page.confirmTime();
}

beforeEach(() => {
  // Only `Date` is replaced; timers stay real, so asynchronous work that relies on them is not
  // frozen along with the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(shanghai('2026-12-24T10:07:42'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ConfirmOrderPage: loading', () => {
  it('asks for the service and the default address, without the indicator, and shows them', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openConfirm(h);
    expect(h.http.sent(INFO).map((r) => r.text)).toEqual(['{"cusId":7,"srvId":8}']);
    // `getInitInfo` passes no `loading` option, unlike the creation of the order.
    expect(h.dialogs.loadingShown).toEqual([]);
    expect([page.noAdsFlag, page.address, page.service.srv_name, page.service.price_unitstr]).toEqual([false, HOME, '深度保洁', '次']);
    expect([page.serviceCount, page.serviceTime, page.remark]).toEqual([1, '', '']);
  });

  it('fixes the earliest and latest times when it is created', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openConfirm(h);
    expect([page.miniDate, page.maxDate]).toEqual(['2026-12-24T10:07:42+08:00', '2027-12-24']);
    // The clock moves on and the screen is shown again, which runs `onEnter` but not `onCreate`.
    // The bounds therefore stay as they were, and the wheels still start at 10:15 although it is
    // 18:00.
    vi.setSystemTime(shanghai('2026-12-24T18:00:00'));
    h.root.push('UserAgreementsPage');
    h.root.pop();
    expect(page.miniDate).toBe('2026-12-24T10:07:42+08:00');
    page.openTimePicker();
    expect(page.timePicker.values).toEqual(['2026', '12', '24', '10', '15']);
  });

  it('from 29 February offers up to 1 March of the next year', async () => {
    // 2029 has no 29 February, so the same date a year later moves forward to 1 March.
    vi.setSystemTime(shanghai('2028-02-29T09:00:00'));
    const page = await openConfirm(new Harness({ user: DEMO_USER }));
    expect([page.miniDate, page.maxDate]).toEqual(['2028-02-29T09:00:00+08:00', '2029-03-01']);
  });

  it('follows the platform zone of the build, not Shanghai\'s by habit', async () => {
    // The moment is unchanged: 10:07:42 at +08:00 is 11:07:42 at +09:00, which makes 11:15 the
    // first quarter offered.
    const page = await openConfirm(new Harness({ user: DEMO_USER, settings: { platformTimeZone: 'Asia/Tokyo' } }));
    expect([page.miniDate, page.maxDate]).toEqual(['2026-12-24T11:07:42+09:00', '2027-12-24']);
    page.openTimePicker();
    expect(page.timePicker.values).toEqual(['2026', '12', '24', '11', '15']);
  });

  it('a customer without a default address sees "请选择服务地址"', async () => {
    // An `ads_id` of 0 means no address: only an id above 0 clears `noAdsFlag`.
    const page = await openConfirm(new Harness({ user: DEMO_USER }), undefined, info({ address: NO_ADDRESS }));
    expect([page.noAdsFlag, page.address.ads_id]).toEqual([true, 0]);
  });

  it('info lost to a failed exchange leaves the screen failed; a retry asks again', async () => {
    const h = new Harness({ user: DEMO_USER });
    // The first request fails and the second is answered, so the retry can be told apart from the
    // opening.
    h.http.onSequence(INFO, { fail: true }, info());
    const page = h.open<ConfirmOrderPage>('ConfirmOrderPage', { srv_id: 8, srv_count: 1 });
    await h.flush();
    expect([page.infoState, h.dialogs.alerts]).toEqual(['failed', [{ title: '网络连接失败', text: '请检查您的网络' }]]);
    page.retryInitInfo();
    await h.flush();
    expect([page.infoState, page.address.ads_id, h.http.sent(INFO).length]).toEqual(['done', 3, 2]);
    // In the state `done` a retry does nothing, so the count of requests stays at 2.
    page.retryInitInfo();
    expect(h.http.sent(INFO)).toHaveLength(2);
  });

  it('another code shows its message as a toast and closes the screen', async () => {
    const h = new Harness({ user: DEMO_USER });
    // A screen underneath gives the page something to return to when it pops itself.
    stackOf(h, ['ServiceDetailPage']);
    await openConfirm(h, undefined, FakeServer.code('2000_01', '该服务已下架'));
    expect(h.dialogs.toasts).toEqual(['该服务已下架']);
    expect(h.names()).toEqual(['ServiceDetailPage']);
  });
});

describe('ConfirmOrderPage: the address book hands an address back', () => {
  const CHOSEN = { ads_id: 9, name: '李四', tel: '13912345678', address: '苏州市工业园区星湖街1号', is_default: 0 };

  it('takes "addressParam" on every showing and deletes it', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openConfirm(h, undefined, info({ address: NO_ADDRESS }));
    // The address book in choosing mode writes the record and pops itself.
    h.root.push('UserAgreementsPage');
    h.services.storage.set(ADDRESS_PARAM, CHOSEN);
    h.root.pop();
    // `readAddress` copies four named fields, so `is_default` from the stored record does not
    // reach the page.
    expect([page.noAdsFlag, page.address]).toEqual([false, { ads_id: 9, name: '李四', tel: '13912345678', address: '苏州市工业园区星湖街1号' }]);
    // If the record stayed in storage, the next return to this screen would apply the old choice
    // again.
    expect(h.services.storage.get(ADDRESS_PARAM)).toBeNull();

    h.root.push('UserAgreementsPage');
    h.services.storage.set(ADDRESS_PARAM, HOME);
    h.root.pop();
    expect(page.address).toEqual(HOME);
    // Coming back without a choice keeps the address.
    h.root.push('UserAgreementsPage');
    h.root.pop();
    expect(page.address).toEqual(HOME);
  });

  it('a default address that arrives after a choice does not replace it', async () => {
    const h = new Harness({ user: DEMO_USER });
    // Holding the info request lets the choice be made first. The late answer then finds
    // `chosenInBook` set and fills in the service only, leaving address 9 in place.
    h.http.on(INFO, { hold: true });
    const page = h.open<ConfirmOrderPage>('ConfirmOrderPage', { srv_id: 8, srv_count: 1 });
    h.root.push('UserAgreementsPage');
    h.services.storage.set(ADDRESS_PARAM, CHOSEN);
    h.root.pop();
    h.http.release(INFO, info());
    await h.flush();
    expect([page.address.ads_id, page.service.srv_name]).toEqual([9, '深度保洁']);
  });

  it('the address row opens the address book in choosing mode', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openConfirm(h);
    // The replaced `push` records its arguments without opening the address screen.
    const push = vi.spyOn(h.root, 'push').mockImplementation(() => undefined);
    page.gotoAddress();
    expect(push.mock.calls).toEqual([['AddressPage', { type: 1 }]]);
  });
});

describe('ConfirmOrderPage: count and amounts', () => {
  // The count from the parameters is taken as it is if it is an integer, so 150 can occur.
  // `inCount` brings a value at or above 99 to 99, whereas `deCount` only guards the lower end and
  // turns 150 into 149.
  it.each([
    ['minus at 1 keeps 1', 1, 'deCount', 1],
    ['minus lowers', 5, 'deCount', 4],
    ['plus raises', 5, 'inCount', 6],
    ['plus at 99 keeps 99', 99, 'inCount', 99],
    ['plus from above 99 gives 99', 150, 'inCount', 99],
    ['minus from above 99 lowers by one', 150, 'deCount', 149],
  ] as const)('%s', async (_what, start, op, count) => {
    const page = await openConfirm(new Harness({ user: DEMO_USER }), { srv_id: 8, srv_count: start, sc_id: 4 });
    page[op]();
    expect(page.serviceCount).toBe(count);
  });

  // The sum is made in whole fen: 19.9 becomes 1990, times 3 is 5970, divided by 100 and formatted
  // to 59.70. From a thousand on, the text also has a separator, as in 12,000.00.
  it.each([
    ['25', 3, '75.00'],
    ['0.1', 3, '0.30'],
    ['19.9', 3, '59.70'],
    ['1200', 10, '12,000.00'],
  ])('price %s and count %i show ￥%s', async (price, count, amount) => {
    const page = await openConfirm(new Harness({ user: DEMO_USER }), { srv_id: 8, srv_count: count }, info({ price }));
    expect(page.amountText).toBe(amount);
  });
});

describe('ConfirmOrderPage: submitting', () => {
  // The address is checked before the time, so with both lacking only the address message appears.
  // The row with -1 shows that the test is `<= 0`, not a comparison with 0 alone.
  it.each([
    ['no address', NO_ADDRESS, true, '请选择服务地址'],
    ['an address of id -1', { ...HOME, ads_id: -1 }, true, '请选择服务地址'],
    ['an address and no time', HOME, false, '请选择服务时间'],
    ['neither', NO_ADDRESS, false, '请选择服务地址'],
  ])('%s: "%s", nothing sent', async (_what, address, withTime, text) => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openConfirm(h, undefined, info({ address }));
    if (withTime) chooseEarliestTime(page);
    page.doPay();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text }]);
    expect(h.http.sent(CREATE)).toEqual([]);
  });

  it('from the service detail sends scId 0, the converted time, and the remark less its emoji', async () => {
    const h = new Harness({ user: DEMO_USER });
    // With the creation left unanswered, the request, the converted time and the open indicator
    // can be examined before an outcome changes them.
    h.http.on(CREATE, { hold: true });
    const page = await openConfirm(h);
    page.inCount();
    chooseEarliestTime(page);
    // The picker gives the form with `T`; `doPay` overwrites the field with the form that has a
    // blank, as checked further down.
    expect(page.serviceTime).toBe('2026-12-24T10:15:00');
    page.remark = '🐶🚗';
    page.doPay();
    // Both emoji are taken out, which leaves an empty remark. Without a `sc_id` in the parameters,
    // `scId` falls back to 0.
    expect(h.http.last(CREATE)?.text).toBe(
      '{"cusId":7,"srvId":8,"serviceTime":"2026-12-24 10:15:00","serviceCount":2,"remark":"","addressId":3,"scId":0}',
    );
    expect(page.serviceTime).toBe('2026-12-24 10:15:00');
    expect(h.dialogs.openLoading).toBe(1);
  });

  it('from the cart sends the entry\'s count and sc_id', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(CREATE, { hold: true });
    const page = await openConfirm(h, { srv_id: 8, srv_count: 3, sc_id: 12 });
    chooseEarliestTime(page);
    page.remark = '请带工具🧹';
    page.doPay();
    // The broom stays in the remark while the dog and the car above are removed, so the
    // replacement covers only some emoji.
    expect(h.http.last(CREATE)?.body).toMatchObject({ serviceCount: 3, scId: 12, remark: '请带工具🧹' });
  });

  it('a created order opens the payment screen, which takes this one off above the service detail', async () => {
    const h = new Harness({ user: DEMO_USER });
    stackOf(h, ['HomePage', 'ServiceDetailPage']);
    h.http.on(CREATE, FakeServer.ok({ orderId: 31 }, '下单成功'));
    // The payment screen asks for its own info on opening; holding that request keeps it in place
    // while the stack is checked.
    h.http.on(PAY_INFO, { hold: true });
    const page = await openConfirm(h);
    chooseEarliestTime(page);
    page.doPay();
    await h.flush();
    // Three screens were open before the push and three remain: the payment screen takes the place
    // of the order screen, so going back leads to the service detail.
    expect(h.names()).toEqual(['HomePage', 'ServiceDetailPage', 'PayOrderPage']);
    expect(h.http.last(PAY_INFO)?.text).toBe('{"cusId":7,"orderId":31}');
  });

  it('another code alerts its message and keeps what was entered, the time in its converted form', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(CREATE, FakeServer.code('2000_02', '服务时间已过，请重新选择'));
    const page = await openConfirm(h);
    chooseEarliestTime(page);
    page.remark = '上午来';
    page.doPay();
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '服务时间已过，请重新选择' }]);
    expect([page.serviceTime, page.remark, page.address.ads_id, page.serviceCount]).toEqual(['2026-12-24 10:15:00', '上午来', 3, 1]);
    expect(h.names()).toEqual(['ConfirmOrderPage']);
    // The field already holds the converted text, so this attempt converts it a second time. That
    // must leave it unchanged, or the server would get a different time on each try.
    page.doPay();
    expect(h.http.sent(CREATE).map((r) => r.body.serviceTime)).toEqual(['2026-12-24 10:15:00', '2026-12-24 10:15:00']);
  });

  it('a second tap while the creation is on its way sends nothing; after a lost exchange it may be sent again', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(CREATE, { hold: true });
    const page = await openConfirm(h);
    chooseEarliestTime(page);
    page.doPay();
    // `creating` is set before the request goes out, so the second call returns at once.
    page.doPay();
    expect(h.http.sent(CREATE)).toHaveLength(1);
    // A failed exchange gives an outcome other than `answer`. `creating` is reset before that is
    // examined; otherwise the page could not submit again.
    h.http.release(CREATE, { fail: true });
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '网络连接失败', text: '请检查您的网络' }]);
    page.doPay();
    expect(h.http.sent(CREATE)).toHaveLength(2);
  });
});

describe('ConfirmOrderPage: the draft', () => {
  const CHOSEN = { ads_id: 9, name: '李四', tel: '13912345678', address: '苏州市工业园区星湖街1号', is_default: 0 };

  it('comes back for the same service and cart entry, with the address chosen in the book over the default', async () => {
    const h = new Harness({ user: DEMO_USER });
    const params = { srv_id: 8, srv_count: 2, sc_id: 4 };
    const page = await openConfirm(h, params);
    h.root.push('UserAgreementsPage');
    h.services.storage.set(ADDRESS_PARAM, CHOSEN);
    h.root.pop();
    page.remark = '带鞋套';
    // Writing to `remark` directly saves nothing, so the draft has to be told. Methods such as
    // `inCount` do this themselves.
    page.draftChanged();
    h.root.pop();

    // The draft key joins service and cart entry: `8/4` for the first visit, `8/0` without a
    // `sc_id`. The two visits therefore do not share a draft.
    expect((await openConfirm(h, { srv_id: 8, srv_count: 2 })).remark).toBe('');
    h.root.pop();
    const again = await openConfirm(h, params);
    // Restoring the draft sets `chosenInBook` again, so the default address with id 3 that arrives
    // afterwards does not displace address 9.
    expect([again.remark, again.serviceCount, again.noAdsFlag, again.address.ads_id]).toEqual(['带鞋套', 2, false, 9]);
  });

  it('a kept time that has passed by the reopening is dropped, the rest comes back', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openConfirm(h);
    chooseEarliestTime(page);
    page.inCount();
    h.root.pop();
    // One hour later the earliest quarter is 11:15. The kept 10:15 lies before it and is dropped,
    // while the count of 2 has no such limit in time.
    vi.setSystemTime(shanghai('2026-12-24T11:07:42'));
    const again = await openConfirm(h);
    expect([again.serviceTime, again.serviceCount]).toEqual(['', 2]);
  });

  it('back to the count it opened with, nothing chosen: no draft is left', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openConfirm(h);
    page.inCount();
    // The count is back at the 1 the screen opened with, so `draftChanged` reports the draft as
    // empty. Merely having touched the buttons leaves nothing behind.
    page.deCount();
    h.root.pop();
    expect([...h.kv.data.keys()].filter((k) => k.startsWith('draft'))).toEqual([]);
  });
});
