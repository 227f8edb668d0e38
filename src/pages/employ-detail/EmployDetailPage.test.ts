/*
 * Checks one application's detail screen, which draws on two sources: the loaded record gives the
 * state, score and remark, and the stored customer gives the head and name. The harness therefore
 * needs its user before the screen opens, since the page reads the customer on creation, and the
 * server needs its answer by then too. The failure case shows that the two sources are
 * independent.
 */
import { describe, expect, it } from 'vitest';
import { UserAPIJob, type EmployDetail, type UserInfo } from '../../../contract';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { employStatusText, type EmployDetailPage } from './EmployDetailPage';

const DETAIL = UserAPIJob.getEmployDetail;

/**
 * The overrides are spread last, so they win over the defaults, even when a member is explicitly
 * undefined.
 */
const detail = (over: Partial<EmployDetail> = {}): EmployDetail => ({
  employ_id: 4, create_timestr: '2026-05-01 10:00', employ_statusstr: '已通过', job_name: '搬家师傅', score: 70,
  employ_status: 2, plat_remark: null, ...over,
});

async function openDetail(h: Harness, answer: Scripted): Promise<EmployDetailPage> {
  h.http.on(DETAIL, answer);
  const page = h.open<EmployDetailPage>('EmployDetailPage', { employ_id: 4 });
  await h.flush();
  return page;
}

describe('EmployDetailPage', () => {
  // The code may arrive as a number or as a numeric text, so 3 and '3' read the same. An unknown
  // or absent code gives an empty text, not an error.
  it.each<[unknown, string]>([
    [1, '审核中'],
    [2, '已聘用'],
    [3, '未聘用'],
    ['3', '未聘用'],
    [0, ''],
    [undefined, ''],
  ])('state %s reads "%s", whatever text the list showed', (status, text) => {
    expect(employStatusText(status)).toBe(text);
  });

  // The record carries the server's text "已通过" along with code 2. The expected "已聘用" proves that
  // the page words the state from the code and ignores that text.
  it('loads once by the application id and shows the detail\'s own state text', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openDetail(h, FakeServer.ok(detail()));
    expect(h.http.sent(DETAIL).map((r) => r.text)).toEqual(['{"employ_id":4}']);
    expect(h.dialogs.loadingShown).toEqual([]);
    expect([page.statusText, page.item.score, page.item.job_name]).toEqual(['已聘用', 70, '搬家师傅']);
  });

  it.each<[string, Partial<EmployDetail>, boolean]>([
    ['a message', { plat_remark: '欢迎加入' }, true],
    ['the empty text', { plat_remark: '' }, true],
    ['null', { plat_remark: null }, false],
    ['no member at all', { plat_remark: undefined }, false],
  ])('a remark of %s: message card %s', async (_what, over, shown) => {
    // Spreading an undefined remark leaves the key in place, so it is deleted to build a record
    // that truly lacks the member. The empty text counts as a remark: the page tests for null and
    // undefined, not for falsiness.
    const h = new Harness({ user: DEMO_USER });
    const record = detail(over);
    if (over.plat_remark === undefined) delete (record as Partial<EmployDetail>).plat_remark;
    const page = await openDetail(h, FakeServer.ok(record));
    expect(page.hasRemark).toBe(shown);
  });

  // head_img only decides whether there is a photo; the address shown comes from head_imgstr. A
  // photo wins over the gender, and with neither of them the head is null.
  it.each<[string, Partial<UserInfo>, unknown]>([
    ['no photo, a man', { head_img: null, cus_gender: 1 }, { drawn: 'man' }],
    ['no photo, a woman', { head_img: null, cus_gender: 2 }, { drawn: 'woman' }],
    ['no photo, no gender set', { head_img: null, cus_gender: 0 }, null],
    ['a photo', { head_img: 'uploads/h.jpg', head_imgstr: 'http://x/uploads/h.jpg', cus_gender: 2 }, { photo: 'http://x/uploads/h.jpg' }],
  ])('the head with %s', async (_what, over, head) => {
    const h = new Harness({ user: { ...DEMO_USER, ...over } });
    const page = await openDetail(h, FakeServer.ok(detail()));
    expect(page.head).toEqual(head);
    expect(page.cusName).toBe(DEMO_USER.cus_name);
  });

  // After a failure the item is an empty object, so its members read as undefined and the state
  // text is empty. The alert has the page's own fixed text, not the server's "服务繁忙".
  it('another code shows "获取失败" and no state; the head and name stay', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openDetail(h, FakeServer.code('2000_01', '服务繁忙'));
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '获取失败' }]);
    expect([page.statusText, page.item.score, page.hasRemark]).toEqual(['', undefined, false]);
    expect([page.head, page.cusName]).toEqual([{ drawn: 'man' }, DEMO_USER.cus_name]);
  });
});
