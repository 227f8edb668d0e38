/*
 * Walks the catalogue in a browser page: home, service list, service detail, category tab and
 * search, including failed requests and content that carries scripts. A test starts from `atHome`,
 * which logs in and waits for the home screen, then finds further screens with `visibleScreen` and
 * their controls by role and visible Chinese label. The recorded requests in `sent` are one live
 * array per visit: tests empty it in place and later read from it which list pages were asked for.
 * Routes that drop or replace answers are passed as `before`, so they are in force from the app's
 * first request.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { journeys, listLength, recordApi, visibleScreen } from './support';

const app = journeys({ serverPer: 'file' });

/** A new phone (empty storage), logged in as the demo customer, once the home screen's content has come; `before` runs before the app opens. */
async function atHome(before?: (page: Page) => Promise<void>) {
  const visit = await app.loggedIn({ before });
  const home = visibleScreen(visit.page, 'HomePage');
  // The buttons ending in "更多" belong to the service groups, so the first one appearing means that
  // content has arrived and can be counted or clicked.
  await home.getByRole('button', { name: /更多$/ }).first().waitFor();
  return { ...visit, home };
}

/** The browser's report of a request refused while offline, which these journeys bring about. */
const refusedOffline = (problem: string) => problem.includes('ERR_INTERNET_DISCONNECTED');

/** Service rows and other catalogue entries with a price read "… ￥price unit". */
const priced = (screen: Locator) => screen.getByRole('button', { name: /￥/ });
const strip = (list: Locator) => list.getByRole('navigation', { name: '分类' });
/**
 * Hands back the click's promise, so callers have to await it before looking at the screen below.
 */
const back = (screen: Locator) => screen.getByRole('button', { name: '返回' }).click();
/**
 * The scrolling element is the screen's `main`, not the window. The height is read at the moment
 * of the call, so rows that arrive later move the end and need another call.
 */
const scrollToEnd = (screen: Locator) => screen.getByRole('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));

/** Every picture inside has been swapped in for a real one (none left on the placeholder). */
async function picturesLoaded(where: Locator) {
  const srcs = await where.locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).currentSrc));
  // `every` is true for an empty array, so the length check keeps a place without pictures from
  // passing. An address ending in "/default-home.png" counts as placeholder; "/catalog/srv-1.svg"
  // does not.
  return srcs.length > 0 && srcs.every((s) => !/\/default-[\w-]+\.png$/.test(s));
}

async function openList(page: Page, home: Locator, category: string) {
  // `exact` matters because Playwright matches part of a name by default and refuses to click when
  // several buttons match.
  await home.getByRole('navigation').getByRole('button', { name: category, exact: true }).click();
  const list = visibleScreen(page, 'ServiceListPage');
  // A priced row means the first page (index 0) is in. Tests that empty `sent` after this call
  // therefore start counting at page 1.
  await priced(list).first().waitFor();
  return list;
}

/** The pages of the service list asked for, in order. */
const pagesAsked = (sent: ReturnType<typeof recordApi>) =>
  sent.filter((r) => r.path === 'UserAPIService/getServiceThreeList').map((r) => r.body.pageIndex);

/** Scrolls a list to its end until its last page has arrived (no page ahead, none loading). */
async function scrollUntilDone(list: Locator) {
  // Each round scrolls again before counting, because a page that has just arrived pushes the end
  // further down. One scroll would load one page at most and the count would never reach 0.
  await expect.poll(async () => {
    await scrollToEnd(list);
    return list.locator('.paged-list__ahead, .paged-list__foot').count();
  }, { timeout: 20_000 }).toBe(0);
}

describe('catalogue', () => {
  it('home shows banners, shortcuts and groups with real pictures', async () => {
    const { home } = await atHome();
    // The slide show has no role of its own to find it by.
    expect(await home.locator('.van-swipe-item').count()).toBeGreaterThanOrEqual(3);
    const shortcuts = home.getByRole('navigation').getByRole('button');
    expect(await shortcuts.count()).toBe(8);
    expect((await shortcuts.last().innerText()).trim()).toBe('全部');
    // The groups below the first screenful are drawn a few at a time as the phone is idle.
    await expect.poll(() => home.getByRole('button', { name: /更多$/ }).count()).toBeGreaterThanOrEqual(8);
    // Pictures are swapped in after the buttons are drawn, so this is polled instead of read once.
    await expect.poll(() => picturesLoaded(home.getByRole('navigation')), { timeout: 10_000 }).toBe(true);
  });

  it('a shortcut opens the service list on "全部", the strip switches sub-category, and the end of the list loads every page', async () => {
    const { page, sent, home } = await atHome();
    const list = await openList(page, home, '家庭保洁');
    expect(await strip(list).getByRole('button', { pressed: true }).innerText()).toBe('全部');
    // The tab bar belongs to the tab screens; it has to be hidden while the list lies on top of
    // them.
    expect(await page.getByRole('tablist').isVisible()).toBe(false);

    // Emptied by length, not replaced: the recorder goes on adding to this same array. Page 0 was
    // asked for inside `openList`, which is why only 1, 2 and 3 are expected below.
    sent.length = 0;
    await scrollUntilDone(list);
    const pages = pagesAsked(sent);
    expect(pages).toEqual([1, 2, 3]);
    // At least 25 rows over pages 0 to 3 shows that earlier rows stay when later pages are added.
    expect(await priced(list).count()).toBeGreaterThanOrEqual(25);

    sent.length = 0;
    await strip(list).getByRole('button', { name: '门窗玻璃' }).click();
    await expect.poll(() => strip(list).getByRole('button', { pressed: true }).innerText()).toBe('门窗玻璃');
    // The whole category had 25 rows or more, so fewer than 10 shows that the old rows were
    // replaced and not added to.
    await expect.poll(() => priced(list).count()).toBeLessThan(10);
    expect(await priced(list).filter({ hasText: '家庭擦玻璃' }).count()).toBe(1);
    // The new sub-category starts at its page 0; a later page is asked for only after that one arrived.
    const glass = pagesAsked(sent) as number[];
    expect(glass[0]).toBe(0);
    // `sort` works in place, hence the copy. It compares as text, which agrees with number order
    // for pages 0 to 9.
    expect(glass).toEqual([...glass].sort());
  });

  it('a service opens its detail with formatted content, and "加入购物车" shows the server\'s message', async () => {
    const { page, home } = await atHome();
    const list = await openList(page, home, '家庭保洁');
    const row = priced(list).first();
    // A row's text runs over several lines with the name first; only that line is compared with
    // the detail's heading.
    const name = (await row.innerText()).split('\n')[0].trim();
    await row.click();
    const detail = visibleScreen(page, 'ServiceDetailPage');
    const heading = detail.getByRole('heading', { level: 1 });
    await heading.waitFor();
    expect(await heading.innerText()).toContain(name);
    expect(await detail.getByText(/^已售\d+单$/).count()).toBe(1);
    // The section is picked by the heading it contains, so the checks below look at the service
    // content alone and not at other paragraphs of the detail.
    const rich = detail.locator('section', { has: page.getByRole('heading', { name: '服务内容' }) });
    expect(await rich.locator('p').count()).toBeGreaterThan(0);
    expect(await rich.getByRole('listitem').count()).toBeGreaterThan(0);
    // The content's picture has no text of its own (alt), so it is found by its tag, not its role.
    const img = rich.locator('img').first();
    // The address changes from the placeholder to the catalogue picture once that has loaded, so
    // it is polled.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).currentSrc)).toContain('/catalog/');
    expect(await img.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(250);
    // The counterpart of counting `p` elements above: a visible "<p>" would mean the markup was
    // shown as text.
    expect(await rich.innerText()).not.toContain('<p>');

    await detail.getByRole('button', { name: '加入购物车' }).click();
    // Either message is right: the first for a service new to the cart, the second for one already
    // in it.
    await page.getByText(/^(已加入购物车|购物车中已有该服务，数量已加1)$/).first().waitFor();
    // Toasts stack at the top of the screen, below the title bar: the title stays readable.
    const bar = (await detail.locator('.screen-bar').boundingBox())!;
    const topToast = (await page.locator('.app-toast').first().boundingBox())!;
    // The toast's top edge has to lie within 40 pixels under the bar. With a bar at 0 and 50 high,
    // that is from 50 up to just below 90.
    expect(topToast.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(topToast.y).toBeLessThan(bar.y + bar.height + 40);
    await back(detail);
    await back(list);
    await home.waitFor();
    expect(await page.getByRole('tablist').isVisible()).toBe(true);
  });

  it('a script in the content does not run', async () => {
    const { page, home } = await atHome(async (p) => {
      await p.route('**/UserAPIService/getServiceDetail', async (route) => {
        // Three ways for content to run code: an image's error handler, a script element and a
        // `javascript:` link. Each writes its own number, so a failing check tells which one ran.
        const html = '<p>安全</p><img src="data:image/png;base64,AAAA" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>';
        // The content is delivered as entities, "<p>" as "&lt;p&gt;". The ampersand has to go
        // first; replaced last, it would turn "&lt;" into "&amp;lt;".
        const encoded = html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ success: true, code: '1000_00', message: '', data: { srv_id: 1, srv_name_3: '测试', srv_name_2: '', srv_name: '', srv_imgstr: '', srv_img: null, price: '1', price_unitstr: '次', amount: 0, srv_desc: '', srv_content: encoded } }),
        });
      });
    });
    await priced(home).first().click();
    const detail = visibleScreen(page, 'ServiceDetailPage');
    // Seeing this text shows that the substituted content was really rendered. Without it, the
    // check at the end would also pass on a blank detail.
    await detail.getByText('安全').waitFor();
    // A link's code runs only when it is followed, so it has to be clicked; the image and the
    // script would need no help.
    await detail.getByText('链接').click();
    // Proves that nothing runs: a short look, since there is nothing to wait for.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  it('the category tab chooses a category and opens "更多"', async () => {
    const { page } = await atHome();
    await page.getByRole('tab', { name: '分类' }).click();
    const cate = visibleScreen(page, 'CategoryPage');
    await cate.getByRole('button', { name: '家电维修', exact: true }).click();
    const head = { name: /^家电维修\s*更多$/ };
    const more = cate.getByRole('button', head);
    await more.waitFor();
    // Uses the same name pattern as `more`, so the block is the section that holds that very
    // button.
    const block = cate.locator('section', { has: page.getByRole('button', head) });
    // The "更多" button itself plus three services or sub-categories.
    expect(await block.getByRole('button').count()).toBe(1 + 3);
    await more.click();
    const list = visibleScreen(page, 'ServiceListPage');
    await priced(list).first().waitFor();
    expect(await list.getByRole('banner').innerText()).toContain('家电维修');
    expect(await strip(list).getByRole('button', { pressed: true }).innerText()).toBe('全部');
    // "全部" and more than three others, so the list offers more than the three shown in the tab's
    // block.
    expect(await strip(list).getByRole('button').count()).toBeGreaterThan(4);
  });

  it('search by a hot service name, by typed text, and "无结果" for a miss', async () => {
    const { page, home } = await atHome();
    await home.getByRole('button', { name: '输入类别或关键字' }).click();
    const search = visibleScreen(page, 'SearchPage');
    await search.getByText('热门服务').waitFor();
    await search.getByRole('button', { name: '马桶疏通' }).click();
    await priced(search).first().waitFor();
    const field = search.getByPlaceholder('输入类别或关键字');
    // Tapping a hot name also writes it into the field, as if it had been typed.
    expect(await field.inputValue()).toBe('马桶疏通');
    expect(await priced(search).first().innerText()).toContain('马桶疏通');

    await field.fill('空调');
    await search.getByRole('button', { name: '搜索' }).click();
    // Polled, because the first look may still meet rows of the search before, which do not all
    // contain "空调".
    await expect.poll(async () => (await priced(search).allInnerTexts()).every((n) => n.includes('空调'))).toBe(true);

    await field.fill('火星旅行');
    await search.getByRole('button', { name: '搜索' }).click();
    await search.getByText('无结果').waitFor();
  });

  it('a page lost on a bad network is offered again with a tap, not skipped', async () => {
    app.expectConsole(refusedOffline);
    let dropped = false;
    const { page, sent, home } = await atHome(async (p) => {
      await p.route('**/UserAPIService/getServiceThreeList', async (route) => {
        const body = JSON.parse(route.request().postData() || '{}') as { pageIndex: number };
        // Only the first request for page 1 is dropped. `dropped` lets the repeated one through,
        // and page 0 is never touched, so the list opens normally.
        if (body.pageIndex === 1 && !dropped) {
          dropped = true;
          await route.abort('internetdisconnected');
        } else {
          await route.continue();
        }
      });
    });
    const list = await openList(page, home, '家庭保洁');
    sent.length = 0;
    await scrollToEnd(list);
    const alert = page.getByRole('dialog').filter({ hasText: '网络连接失败' });
    await alert.waitFor();
    // The dialog has to be closed before the retry button behind it can be tapped.
    await alert.getByRole('button', { name: '确定' }).click();
    const retry = list.getByRole('button', { name: '加载失败，点击重新加载' });
    await retry.click();
    // Two pages of ten: page 1 was added once, and page 0 was neither lost nor doubled.
    await expect.poll(() => priced(list).count()).toBe(20);
    // The dropped request is recorded too, so the same page appears twice. [1, 2] would mean that
    // ten services were skipped.
    expect(pagesAsked(sent)).toEqual([1, 1]);
  });

  it('a list and a detail that failed to load offline say so, and load by themselves once the network returns', async () => {
    app.expectConsole(refusedOffline);
    // The route reads this flag at each request, so flipping it changes the next answer without
    // registering the route again.
    let offline = false;
    const { page, home } = await atHome(async (p) => {
      await p.route(/UserAPIService\/(getCategoryDetail|getServiceThreeList|getServiceDetail)$/, (route) =>
        offline ? route.abort('internetdisconnected') : route.continue(),
      );
    });
    // Only the records fail; the views themselves arrive (a view that never arrived is the shell's to recover).
    offline = true;
    // `openList` cannot be used here: it waits for a priced row, which does not come while the
    // requests fail.
    await home.getByRole('navigation').getByRole('button', { name: '家庭保洁', exact: true }).click();
    const failedList = visibleScreen(page, 'ServiceListPage');
    await page.getByRole('dialog').filter({ hasText: '网络连接失败' }).getByRole('button', { name: '确定' }).click();
    await failedList.getByRole('button', { name: '重新加载' }).waitFor();
    // A failed load must not pass for a category that has no services.
    expect(await failedList.getByText('暂时没有服务').count()).toBe(0);
    offline = false;
    // Off and on again makes the browser report the network's return to the page; the flag alone
    // changes answers but gives no such signal. The flag is cleared first, so that the reload this
    // sets off succeeds.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await priced(failedList).first().waitFor();
    expect(await strip(failedList).getByRole('button', { pressed: true }).innerText()).toBe('全部');

    offline = true;
    await priced(failedList).first().click();
    const detail = visibleScreen(page, 'ServiceDetailPage');
    await page.getByRole('dialog').filter({ hasText: '网络连接失败' }).getByRole('button', { name: '确定' }).click();
    await detail.getByRole('button', { name: '重新加载' }).waitFor();
    offline = false;
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await detail.getByRole('heading', { level: 1 }).waitFor();
    expect(await detail.getByText(/^已售\d+单$/).count()).toBe(1);
  });

  it('a list of 200 services stays under 1,400 elements', async () => {
    const { page, home } = await atHome(async (p) => {
      await p.route('**/UserAPIService/getServiceThreeList', async (route) => {
        const { pageIndex } = JSON.parse(route.request().postData() || '{}') as { pageIndex: number };
        // Pages 0 to 19 give ten services each, 200 in all, and the empty page 20 ends the list.
        const data = pageIndex >= 20 ? [] : Array.from({ length: 10 }, (_, i) => {
          // Numbers run on across pages, so each id is unique: page 3, position 4 gives 35.
          const n = pageIndex * 10 + i + 1;
          return { srv_id: n, srv_name: `测试服务 ${n}`, srv_desc: '一句话介绍', srv_img: 'x.svg', srv_imgstr: `${app.server.url}/catalog/srv-1.svg`, price: '50', price_unitstr: '次' };
        });
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, code: '1000_00', message: '', data }) });
      });
    });
    const list = await openList(page, home, '家庭保洁');
    await expect.poll(async () => {
      await scrollToEnd(list);
      return listLength(list);
    }, { timeout: 30_000 }).toBe(200);
    // `querySelectorAll` finds descendants only; the 1 adds `main` itself.
    const elements = await list.getByRole('main').evaluate((el) => el.querySelectorAll('*').length + 1);
    // Fewer than 7 elements per service on average, with everything else inside `main` included.
    expect(elements).toBeLessThan(1400);
  });
});
