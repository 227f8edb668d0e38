/*
 * Drives one phone page against a started server and checks the outcome from two sides: what the
 * page reports and what the server's SQLite file holds. The tests share that page and run in
 * order. The first logs in and fills the cart, and so leaves the recorded call and the session
 * that the second one replays. Run alone, the second would find no recorded call.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO, launchBrowser, loginByPassword, phoneContext, recordApi, startServer, visibleScreen, watchConsole, type StandIn } from './support';

// A customer's session is theirs alone: the calls the app makes, sent again from a browser without
// that session, change nothing. And the built app runs under the server's content policy untouched.

let server: StandIn;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Both this list and `sent` fill up while the page runs, so a test reads them only after the
 * actions it judges.
 */
let problems: string[];
let sent: ReturnType<typeof recordApi>;

/** Policy violations the page reports, collected in the page itself from its first script on. */
async function violations(p: Page): Promise<string[]> {
  // The list belongs to the current document: a navigation starts a new one.
  return p.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

function cartRows(): { cus_id: number; srv_id: number; count: number }[] {
  // Opened read-only beside the running server; a missing file throws instead of passing for an
  // empty cart.
  const db = new Database(join(server.dataDir, 'lanxu.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT cus_id, srv_id, count FROM shopping_cart ORDER BY sc_id').all() as { cus_id: number; srv_id: number; count: number }[];
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  context = await phoneContext(browser);
  // Has to come before the first navigation, so that a violation during the page's own loading is
  // heard too.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  page = await context.newPage();
  problems = watchConsole(page);
  sent = recordApi(page);
  await page.goto(server.url);
});

afterAll(async () => {
  // Each may be unset when the setup failed half-way, hence the optional calls.
  await context?.close();
  await browser?.close();
  await server?.stop();
});

describe('trust', () => {
  it('the app logs in, browses and fills the cart under the content policy with no violation', async () => {
    // The demo customer's cart has entries of its own from the demo data.
    const seeded = cartRows().length;
    await loginByPassword(page);
    const home = visibleScreen(page, 'HomePage');
    await home.getByText('全部', { exact: true }).waitFor();
    await page.getByText('分类', { exact: true }).click();
    await visibleScreen(page, 'CategoryPage').waitFor();
    await page.getByText('首页', { exact: true }).click();
    await home.getByText('家庭保洁', { exact: true }).first().click();
    const list = visibleScreen(page, 'ServiceListPage');
    await list.getByText('日常保洁 · 小时工').click();
    const detail = visibleScreen(page, 'ServiceDetailPage');
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await page.getByText('已加入购物车').first().waitFor();
    await page.waitForLoadState('networkidle');

    // Counted against the seeded rows: with 3 of them, 4 are expected.
    expect(cartRows()).toHaveLength(seeded + 1);
    expect(await violations(page)).toEqual([]);
    expect(problems).toEqual([]);
  });

  it('the same calls from a second browser without the session change nothing', async () => {
    const calls = sent.filter((c) => c.path === 'UserAPIService/addShoppingCart');
    // One tap in the first test means one call; `calls[0]` below relies on it.
    expect(calls).toHaveLength(1);
    const before = cartRows();
    const stranger = await phoneContext(browser);
    try {
      const replayed = [
        ...calls,
        // And what an attacker would add: another password for the customer the app named.
        { path: 'UserAPILogin/ModifyPwd', body: { cusId: calls[0]!.body.cus_id, pwd: 'owned123' } },
      ];
      for (const call of replayed) {
        const res = await stranger.request.post(`${server.url}/LX_UserAPIModule/${call.path}`, { data: call.body });
        // A refusal is told by the answer's JSON body, not by the HTTP status.
        expect(await res.json()).toMatchObject({ success: false, message: '请先登录', data: null });
      }
      // Whole rows are compared, so a raised `count` would show as well as an added row.
      expect(cartRows()).toEqual(before);
    } finally {
      await stranger.close();
    }
    // The customer's own session still adds, and the password is still theirs.
    const again = await context.request.post(`${server.url}/LX_UserAPIModule/UserAPIService/addShoppingCart`, { data: calls[0]!.body });
    // `context.request` sends the page's cookies: the body is the one refused above, only the
    // session differs.
    expect(await again.json()).toMatchObject({ success: true, code: '1000_00' });
    const check = await fetch(`${server.url}/LX_UserAPIModule/UserAPILogin/NameDoLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cusPhone: DEMO.phone, cusPwd: DEMO.password }),
    });
    // This login carries no cookie and succeeds only if the demo password is unchanged.
    expect(await check.json()).toMatchObject({ success: true });
  });

  it('the session cookie cannot be read by the page', async () => {
    expect(await page.evaluate(() => document.cookie)).toBe('');
    const cookies = await context.cookies();
    // `context.cookies()` lists httpOnly cookies too. The empty `document.cookie` alone would not
    // prove the flag, since a page outside the cookie's path does not see it either.
    expect(cookies.find((c) => c.name === 'lx_sid')).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/LX_UserAPIModule/' });
  });
});
