// Every paged screen with 40 rows (four pages of the platform's ten), scrolled with the mouse wheel as a
// customer scrolls: each asks for its pages one after the other and shows its 40th row, also where the
// list sits under a header (the statement's balance, the orders' tabs, the service list's strip, the
// search bar).
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  UserAddress, UserAPIJob, UserAPIOrder, UserAPIService, UserAPIWallet, UserComment, UserRefundApply, UserShoppingCart,
} from '../contract';
import { CustomerStore } from '../server/src/account/customer-store';
import { hashPassword } from '../server/src/account/password';
import { AddressStore } from '../server/src/address/store';
import { CartStore } from '../server/src/cart/store';
import { CommentStore } from '../server/src/comment/store';
import type { Db } from '../server/src/core/db';
import { OrderStore } from '../server/src/order/store';
import { RefundStore } from '../server/src/refund/store';
import { JobStore } from '../server/src/job/store';
import { LEDGER } from '../server/src/wallet/codes';
import { WalletStore } from '../server/src/wallet/store';
import { journeys, loginByPassword, visibleScreen } from './support';

const ROWS = 40;
/** Page 4 is the empty one that ends load-more. */
const PAGES = [0, 1, 2, 3, 4];
const PASSWORD = 'lists123';
const TOP = '家庭保洁';
/** The sub-category, under TOP, of the 40 services that the service list and the search show. */
const SUB = '列表专区';
const HOUR = 3600_000;

const app = journeys({ serverPer: 'file' });

/** What a screen's rows are seeded from: the server's database, the customer and the 40 services. */
interface Seed {
  db: Db;
  cusId: number;
  services: number[];
  /** When the i-th row happened: an hour apart, all in the past. */
  at(i: number): number;
  /** An unpaid order of the i-th service, created at(i). */
  order(i: number): number;
}

interface ListCase {
  screen: string;
  /** The path of its pages; the page is `pageIndex` or `idx`. */
  path: string;
  /** The customer's own 40 rows; without, the catalogue's. */
  seed?: (s: Seed) => void;
  open(page: Page): Promise<Locator>;
  rows(screen: Locator): Locator;
  /** What the n-th row says, where the rows tell their place. */
  says?: (n: number) => string;
}

const each = (run: (i: number) => void) => Array.from({ length: ROWS }, (_x, i) => run(i));

/** The i-th order, paid from the wallet, accepted and in service, with its store at the order's time. */
function inService(s: Seed, i: number): { id: number; orders: OrderStore } {
  const id = s.order(i);
  const orders = new OrderStore(s.db, () => s.at(i));
  orders.markPaid(s.cusId, id, 3);
  orders.accept(id);
  orders.start(id);
  return { id, orders };
}

const CASES: ListCase[] = [
  {
    screen: 'ServiceListPage',
    path: UserAPIService.getServiceThreeList,
    async open(page) {
      await visibleScreen(page, 'HomePage').getByRole('navigation').getByRole('button', { name: TOP, exact: true }).click();
      const list = visibleScreen(page, 'ServiceListPage');
      await list.getByRole('navigation', { name: '分类' }).getByRole('button', { name: SUB }).click();
      return list;
    },
    rows: (list) => list.getByRole('button', { name: new RegExp(`${SUB}服务\\d`) }),
    says: (n) => `${SUB}服务${n}列表里的一项服务`,
  },
  {
    screen: 'SearchPage',
    path: UserAPIService.getSearchList,
    async open(page) {
      await visibleScreen(page, 'HomePage').getByRole('button', { name: '输入类别或关键字' }).click();
      const search = visibleScreen(page, 'SearchPage');
      await search.getByRole('searchbox', { name: '输入类别或关键字' }).fill(SUB);
      await search.getByRole('button', { name: '搜索', exact: true }).click();
      return search;
    },
    rows: (list) => list.getByRole('button', { name: new RegExp(`${SUB}服务\\d`) }),
    says: (n) => `${SUB}服务${n}列表里的一项服务`,
  },
  {
    screen: 'ShoppingCartPage',
    path: UserShoppingCart.GetMyShoppingCartList,
    seed: (s) => each((i) => new CartStore(s.db, () => s.at(i)).add(s.cusId, s.services[i]!)),
    open: (page) => fromCentre(page, '购物车', 'ShoppingCartPage'),
    rows: (list) => list.getByRole('article'),
  },
  {
    screen: 'AddressPage',
    path: UserAddress.GetList,
    seed: (s) =>
      each((i) => new AddressStore(s.db, () => s.at(i)).add(s.cusId, { name: `顾客${i + 1}`, tel: '13912340000', address: `苏州市姑苏区人民路${i + 1}号`, position: null })),
    open: (page) => fromCentre(page, '常用地址', 'AddressPage'),
    rows: (list) => list.getByRole('article'),
  },
  {
    screen: 'OrderPage',
    path: UserAPIOrder.getList,
    seed: (s) => each((i) => s.order(i)),
    async open(page) {
      await page.getByRole('tab', { name: '订单' }).click();
      return visibleScreen(page, 'OrderPage');
    },
    rows: (list) => list.getByRole('article'),
  },
  {
    screen: 'WalletDetailPage',
    path: UserAPIWallet.getWalletList,
    seed: (s) => each((i) => new WalletStore(s.db).credit(s.cusId, (i + 1) * 100, LEDGER.recharge, s.at(i))),
    async open(page) {
      const wallet = await fromCentre(page, /^钱包/, 'WalletPage');
      await wallet.getByRole('button', { name: '钱包明细' }).click();
      return visibleScreen(page, 'WalletDetailPage');
    },
    rows: (list) => list.getByRole('listitem'),
  },
  {
    screen: 'CommentListPage',
    path: UserComment.GetMyCommentList,
    seed: (s) =>
      each((i) => {
        const { id, orders } = inService(s, i);
        orders.finish(s.cusId, id);
        orders.markCommented(s.cusId, id);
        new CommentStore(s.db).insert({ orderId: id, cusId: s.cusId, cusName: '列表顾客', level: 5, content: `第${i + 1}条评价`, at: s.at(i) });
      }),
    open: (page) => fromCentre(page, '我的评价', 'CommentListPage'),
    rows: (list) => list.getByRole('article'),
  },
  {
    screen: 'RefundListPage',
    path: UserRefundApply.GetList,
    seed: (s) =>
      each((i) => {
        const { id, orders } = inService(s, i);
        orders.applyAfterSale(s.cusId, id);
        new RefundStore(s.db).insert(s.cusId, id, { content: `第${i + 1}次申请售后`, needRefund: false, amountFen: 0, pics: [null, null, null, null] }, s.at(i));
      }),
    open: (page) => fromCentre(page, '维权管理', 'RefundListPage'),
    rows: (list) => list.getByRole('button', { name: /处理中/ }),
  },
  {
    // Positions are everyone's: the set-up makes them 40.
    screen: 'LookJobListPage',
    path: UserAPIJob.getJobList,
    open: (page) => fromCentre(page, '查看岗位', 'LookJobListPage'),
    rows: (list) => list.getByRole('article'),
  },
  {
    screen: 'EmployManagePage',
    path: UserAPIJob.getEmployList,
    seed: (s) => jobIds(s.db).forEach((job_id, i) => new JobStore(s.db).apply({ cus_id: s.cusId, job_id, score: 60, created_at: s.at(i) })),
    open: (page) => fromCentre(page, '应聘管理', 'EmployManagePage'),
    rows: (list) => list.getByRole('button', { name: /应聘时间/ }),
  },
];

/** Each case's customer: a phone of its own. */
const phoneOf = (c: ListCase) => `1396666${String(CASES.indexOf(c)).padStart(4, '0')}`;

const jobIds = (db: Db) => db.prepare('SELECT job_id FROM jobs ORDER BY sort, job_id').pluck().all() as number[];

/** The 40 services of SUB, a sub-category added last under TOP; search and list order agree (most sold first). */
function seedServices(db: Db): number[] {
  const top = db.prepare('SELECT srv_id, art FROM categories WHERE parent_id IS NULL AND name = ?').get(TOP) as { srv_id: number; art: string };
  const sub = db
    .prepare('INSERT INTO categories (parent_id, name, img, art, sort) VALUES (?, ?, NULL, ?, 99)')
    .run(top.srv_id, SUB, top.art).lastInsertRowid;
  const img = db.prepare('SELECT img FROM services WHERE img IS NOT NULL LIMIT 1').pluck().get() as string;
  const add = db.prepare(
    `INSERT INTO services (category_id, name, description, img, price_fen, unit, sold, sort)
     VALUES (?, ?, '列表里的一项服务', ?, 5000, '次', ?, ?)`,
  );
  return Array.from({ length: ROWS }, (_x, i) => Number(add.run(sub, `${SUB}服务${i + 1}`, img, ROWS - i, i).lastInsertRowid));
}

/** Positions up to 40, each with a short quiz. */
function seedJobs(db: Db): void {
  const jobs = new JobStore(db);
  const question = { question: '上门前应当怎样做？', choice_a: '直接上门', choice_b: '提前联系客户', choice_c: '不必准备', choice_d: '随意', answer: 2 as const, score: 100 };
  for (let n = jobIds(db).length; n < ROWS; n++) {
    jobs.addJob({ name: `列表岗位${n + 1}`, description: '列表里的一个岗位', requirement: '身体健康', questions: [question] });
  }
  if (jobIds(db).length !== ROWS) throw new Error(`the demo data has more than ${ROWS} positions`);
}

beforeAll(async () => {
  const pwdHash = await hashPassword(PASSWORD);
  const db = new Database(join(app.server.dataDir, 'lanxu.sqlite'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      const services = seedServices(db);
      seedJobs(db);
      const customers = new CustomerStore(db);
      const start = Date.now() - 2 * ROWS * HOUR;
      const at = (i: number) => start + i * HOUR;
      for (const c of CASES) {
        const cusId = customers.insertHashed({ phone: phoneOf(c), name: '列表顾客', pwdHash, now: start });
        // An order needs an address; the address book shows only its own 40.
        let adsId: number | undefined;
        const order = (i: number) =>
          new OrderStore(db, () => at(i)).create({
            cusId, srvId: services[i]!, srvName: `${SUB}服务${i + 1}`, categoryName: TOP, srvImg: null, priceFen: 5000, unit: '次', count: 1,
            serviceAt: Date.now() + 2 * 24 * HOUR, contactName: '列表顾客', contactTel: phoneOf(c), contactAddress: '苏州市姑苏区十全街8号', remark: '',
            adsId: (adsId ??= new AddressStore(db, () => start).add(cusId, { name: '列表顾客', tel: phoneOf(c), address: '苏州市姑苏区十全街8号', position: null })!),
          });
        c.seed?.({ db, cusId, services, at, order });
      }
    })();
  } finally {
    db.close();
  }
});

/** The user centre's entry to another screen. */
async function fromCentre(page: Page, entry: string | RegExp, screen: string): Promise<Locator> {
  await page.getByRole('tab', { name: '我' }).click();
  await visibleScreen(page, 'UserCenterPage').getByRole('button', { name: entry }).click();
  return visibleScreen(page, screen);
}

/** The row is inside its scroller's box and nothing covers it: a customer sees it. */
const seen = (row: Locator) =>
  row.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const box = el.closest('main')!.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return r.top >= box.top && r.bottom <= box.bottom + 1 && hit !== null && el.contains(hit);
  });

/**
 * The case's `n`-th row, by its place in the whole list: the list keeps only the rows near the screen in
 * the page, each in an item that tells its place (the item itself where the case's rows are the items).
 */
function rowAt(c: ListCase, screen: Locator, n: number): Locator {
  const item = screen.locator(`[role="listitem"][aria-posinset="${n}"]`);
  return c.rows(item).or(item.and(c.rows(screen)));
}

/**
 * Turns the wheel over the list until its `n`-th row is seen. After each turn it waits for the list to
 * scroll or grow, turning again meanwhile (a turn while the screen still comes in reaches nothing), so a
 * list that can go no further fails here.
 */
async function wheelTo(page: Page, screen: Locator, target: Locator): Promise<void> {
  const scroller = screen.getByRole('main');
  const box = await scroller.boundingBox();
  if (!box) throw new Error('the list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const reached = async () => (await target.count()) === 1 && (await seen(target));
  // Rows come into the page a frame at a time and leave as they pass out of reach, so the list may move on
  // with its count and scroll unchanged: the places of its first and last row say it did. A row drawn in
  // the page at the bottom of the list changes none of these: it is looked for at each turn.
  const where = () =>
    scroller.evaluate((el) => {
      const items = el.querySelectorAll('[role="listitem"]');
      const place = (i: Element | undefined) => i?.getAttribute('aria-posinset') ?? null;
      return [Math.round(el.scrollTop), items.length, place(items[0]), place(items[items.length - 1])];
    });
  for (let turn = 0; turn < 100; turn++) {
    if (await reached()) return;
    const before = await where();
    const turned = async () => {
      if (await reached()) return 'reached';
      await page.mouse.wheel(0, 400);
      return where();
    };
    await expect.poll(turned, { timeout: 10_000, message: `the list stopped at [scrollTop, items, first, last] ${JSON.stringify(before)}` }).not.toEqual(before);
  }
  throw new Error('the row was not reached');
}

describe('lists', () => {
  it.each(CASES.map((c) => [c.screen, c] as const))('%s scrolls to its 40th row, page after page', async (_name, c) => {
    const { page, sent } = await app.visit();
    await loginByPassword(page, phoneOf(c), PASSWORD);
    const screen = await c.open(page);
    const rows = c.rows(screen);
    await rows.first().waitFor();

    const last = rowAt(c, screen, ROWS);
    await wheelTo(page, screen, last);
    // The pages of the list as it shows now: from its last page 0 (the service list's strip asks again).
    const pages = () => {
      const asked = sent.filter((r) => r.path === c.path).map((r) => r.body.pageIndex ?? r.body.idx);
      return asked.slice(asked.lastIndexOf(0));
    };
    await expect.poll(pages, { timeout: 10_000 }).toEqual(PAGES);
    // All 40 are in the list and the last is seen, while the page holds only the rows near the screen. The
    // last page's request is counted as it goes out: the list knows its length once the answer is in.
    const item = screen.locator(`[role="listitem"][aria-posinset="${ROWS}"]`);
    await expect.poll(() => item.getAttribute('aria-setsize'), { timeout: 10_000 }).toBe(String(ROWS));
    expect(await seen(last)).toBe(true);
    expect(await rows.count()).toBeLessThan(ROWS);
    // Rows that came took the elements of rows that left: each shows its own record.
    if (c.says) {
      const shown = await screen.locator('[role="listitem"]').evaluateAll((items) =>
        items.map((i) => [Number(i.getAttribute('aria-posinset')), i.textContent?.split('￥')[0]?.trim()] as const),
      );
      expect(shown.filter(([n, text]) => text !== c.says!(n))).toEqual([]);
      expect(shown.length).toBeGreaterThan(3);
    }
  });
});
