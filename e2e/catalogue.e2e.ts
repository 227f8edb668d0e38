import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, loginByPassword, phoneContext, recordApi, startServer, visibleScreen, watchConsole, type StandIn } from './support';

let server: StandIn;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let problems: string[];
let sent: ReturnType<typeof recordApi>;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  context = await phoneContext(browser);
  page = await context.newPage();
  problems = watchConsole(page);
  sent = recordApi(page);
  await page.goto(server.url);
  await loginByPassword(page);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop();
});

/** Taps a tab and waits for its root screen. */
async function tab(title: string, screen: string) {
  await page.locator('.tab-bar__item', { hasText: title }).click();
  await visibleScreen(page, screen).waitFor();
}

async function back(screen: string) {
  await visibleScreen(page, screen).getByRole('button', { name: '返回' }).click();
}

/** Every picture of the screen has been swapped in for a real one (none left on the placeholder). */
async function picturesLoaded(screen: string, selector: string) {
  const srcs = await visibleScreen(page, screen).locator(selector).evaluateAll((els) => els.map((e) => (e as HTMLImageElement).currentSrc));
  return srcs.length > 0 && srcs.every((s) => !/\/default-[\w-]+\.png$/.test(s));
}

describe('catalogue', () => {
  it('home shows banners, shortcuts and groups with real pictures', async () => {
    const home = visibleScreen(page, 'HomePage');
    await home.locator('.home-group').first().waitFor();
    expect(await home.locator('.home-banner .van-swipe-item').count()).toBeGreaterThanOrEqual(3);
    const shortcuts = await home.locator('.home-shortcut__name').allTextContents();
    expect(shortcuts).toHaveLength(8);
    expect(shortcuts[7]).toBe('全部');
    expect(await home.locator('.home-group').count()).toBeGreaterThanOrEqual(8);
    await expect.poll(() => picturesLoaded('HomePage', '.home-shortcut__img, .home-banner__img'), { timeout: 10_000 }).toBe(true);
    expect(problems).toEqual([]);
  });

  it('a shortcut opens the service list on "全部", the strip switches sub-category, and the end of the list loads every page', async () => {
    await visibleScreen(page, 'HomePage').locator('.home-shortcut', { hasText: '家庭保洁' }).click();
    const list = visibleScreen(page, 'ServiceListPage');
    await list.locator('.service-row').first().waitFor();
    expect(await list.locator('.srv-strip__entry--on').innerText()).toBe('全部');
    expect(await page.locator('.tab-bar').isVisible()).toBe(false);

    // Scroll to the end until the server answers an empty page.
    sent.length = 0;
    for (let i = 0; i < 20 && !(await list.getByText('没有更多了').count()); i++) {
      await list.locator('.screen-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    const pages = sent.filter((r) => r.path === 'UserAPIService/getServiceThreeList').map((r) => r.body.pageIndex);
    expect(pages).toEqual([1, 2, 3]);
    expect(await list.locator('.service-row').count()).toBeGreaterThanOrEqual(25);

    await list.locator('.srv-strip__entry', { hasText: '擦玻璃' }).click();
    await expect.poll(() => list.locator('.srv-strip__entry--on').innerText()).toBe('擦玻璃');
    await expect.poll(() => list.locator('.service-row').count()).toBeLessThan(10);
    const names = await list.locator('.service-row__name').allTextContents();
    expect(names).toContain('家庭擦玻璃');
    // The new sub-category starts at the top: no load-more fired before its first page arrived.
    expect(sent.filter((r) => r.body.srv_id_2 === 5).map((r) => r.body.pageIndex)).toEqual([0]);
  });

  it('a service opens its detail with formatted content, and "加入购物车" shows the server\'s message', async () => {
    const list = visibleScreen(page, 'ServiceListPage');
    const name = ((await list.locator('.service-row__name').first().textContent()) ?? '').trim();
    await list.locator('.service-row').first().click();
    const detail = visibleScreen(page, 'ServiceDetailPage');
    await detail.locator('.detail-head__name').waitFor();
    expect(await detail.locator('.detail-head__name').innerText()).toContain(name);
    expect(await detail.getByText(/^已售\d+单$/).count()).toBe(1);
    const rich = detail.locator('.detail-card__rich');
    expect(await rich.locator('p').count()).toBeGreaterThan(0);
    expect(await rich.locator('li').count()).toBeGreaterThan(0);
    const img = rich.locator('img').first();
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).currentSrc)).toContain('/catalog/');
    expect(await img.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(250);
    expect(await rich.innerText()).not.toContain('<p>');

    await detail.getByRole('button', { name: '加入购物车' }).click();
    await page.locator('.app-toast', { hasText: '购物车' }).first().waitFor();
    await back('ServiceDetailPage');
    await back('ServiceListPage');
    await visibleScreen(page, 'HomePage').waitFor();
    expect(await page.locator('.tab-bar').isVisible()).toBe(true);
  });

  it('a script in the content does not run', async () => {
    await page.route('**/UserAPIService/getServiceDetail', async (route) => {
      const html = '<p>安全</p><img src="data:image/png;base64,AAAA" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>';
      const encoded = html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: true, code: '1000_00', message: '', data: { srv_id: 1, srv_name_3: '测试', srv_name_2: '', srv_name: '', srv_imgstr: '', srv_img: null, price: '1', price_unitstr: '次', amount: 0, srv_desc: '', srv_content: encoded } }),
      });
    });
    await visibleScreen(page, 'HomePage').locator('.home-item').first().click();
    const detail = visibleScreen(page, 'ServiceDetailPage');
    await detail.getByText('安全').waitFor();
    await detail.getByText('链接').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await page.unroute('**/UserAPIService/getServiceDetail');
    await back('ServiceDetailPage');
  });

  it('the category tab chooses a category and opens "更多"', async () => {
    await tab('分类', 'CategoryPage');
    const cate = visibleScreen(page, 'CategoryPage');
    await cate.locator('.cate-entry', { hasText: '家电维修' }).click();
    await cate.locator('.cate-block').waitFor();
    expect(await cate.locator('.cate-entry__name--on').innerText()).toBe('家电维修');
    expect(await cate.locator('.cate-sub').count()).toBe(3);
    await cate.locator('.group-head').click();
    const list = visibleScreen(page, 'ServiceListPage');
    await list.locator('.service-row').first().waitFor();
    expect(await list.locator('.screen-bar__title').innerText()).toBe('家电维修');
    expect(await list.locator('.srv-strip__entry--on').innerText()).toBe('全部');
    expect(await list.locator('.srv-strip__entry').count()).toBeGreaterThan(4);
    await back('ServiceListPage');
    await tab('首页', 'HomePage');
  });

  it('search by a hot service name, by typed text, and "无结果" for a miss', async () => {
    await visibleScreen(page, 'HomePage').getByText('输入类别或关键字').click();
    const search = visibleScreen(page, 'SearchPage');
    await search.getByText('热门服务').waitFor();
    await search.locator('.search-hot__chip', { hasText: '马桶疏通' }).click();
    await search.locator('.service-row').first().waitFor();
    expect(await search.getByPlaceholder('输入类别或关键字').inputValue()).toBe('马桶疏通');
    expect(await search.locator('.service-row__name').first().textContent()).toContain('马桶疏通');

    await search.getByPlaceholder('输入类别或关键字').fill('空调');
    await search.getByRole('button', { name: '搜索' }).click();
    await expect.poll(async () => (await search.locator('.service-row__name').allTextContents()).every((n) => n.includes('空调'))).toBe(true);

    await search.getByPlaceholder('输入类别或关键字').fill('火星旅行');
    await search.getByRole('button', { name: '搜索' }).click();
    await search.getByText('无结果').waitFor();
    expect(problems).toEqual([]);
  });

  it('a page lost on a bad network is offered again with a tap, not skipped', async () => {
    await page.goto(server.url);
    await page.locator('.tab-bar').waitFor({ state: 'visible' });
    let dropped = false;
    await page.route('**/UserAPIService/getServiceThreeList', async (route) => {
      const body = JSON.parse(route.request().postData() || '{}') as { pageIndex: number };
      if (body.pageIndex === 1 && !dropped) {
        dropped = true;
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });
    await visibleScreen(page, 'HomePage').locator('.home-shortcut', { hasText: '家庭保洁' }).click();
    const list = visibleScreen(page, 'ServiceListPage');
    await list.locator('.service-row').first().waitFor();
    sent.length = 0;
    await list.locator('.screen-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const alert = page.locator('.van-dialog').filter({ hasText: '网络连接失败' });
    await alert.waitFor();
    await alert.getByRole('button', { name: '确定' }).click();
    const retry = list.getByText('加载失败，点击重新加载');
    await retry.waitFor();
    await retry.click();
    await expect.poll(() => list.locator('.service-row').count()).toBe(20);
    expect(sent.filter((r) => r.path === 'UserAPIService/getServiceThreeList').map((r) => r.body.pageIndex)).toEqual([1, 1]);
    await page.unroute('**/UserAPIService/getServiceThreeList');
    expect(problems.filter((p) => !p.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });
});
