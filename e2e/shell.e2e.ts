import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, journeys, settled, visibleScreen } from './support';

const app = journeys({ serverPer: 'file' });

/** A fresh phone with the demo customer logged in, on the home tab once its shortcuts show; `from`, the address the browser was at before the app. */
async function atHome(from?: string) {
  const visit = await app.loggedIn({ before: async (page) => from && page.goto(from) });
  await visibleScreen(visit.page, 'HomePage').locator('.home-shortcut').first().waitFor();
  return visit;
}

/** The names of the screens of the visible tab's stack. */
function tabStack(page: Page): Promise<(string | null)[]> {
  return page.locator('.tabs-page__tab:visible .nav-screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')));
}

/**
 * Closes the alerts "网络连接失败" that the screens' own requests raised offline: expected, none, or 'maybe'
 * (a screen whose class had not come before the network went sends nothing, and so raises none).
 */
async function dismissAlerts(page: Page, expected: boolean | 'maybe' = true): Promise<void> {
  const alert = page.locator('.van-dialog:visible').filter({ hasText: '网络连接失败' });
  if (expected === true) await alert.first().waitFor();
  // Proves that none came, or lets one that comes arrive: a short look, since there is nothing to wait for.
  else await page.waitForTimeout(500);
  while (await alert.count()) {
    await alert.first().getByRole('button', { name: '确定' }).click();
    await settled(page);
  }
}

/** What the browser reports of the requests and view downloads refused while offline. */
const offlineNoise = (p: string) => p.includes('ERR_INTERNET_DISCONNECTED') || p.includes('Failed to fetch dynamically imported module');

describe('screens still downloading or lost', () => {
  it('a view that cannot download shows the title bar and "重新加载", and comes by itself when the network returns', async () => {
    app.expectConsole(offlineNoise);
    const { context, page } = await atHome();
    await context.setOffline(true);
    await page.locator('.tab-bar__item', { hasText: '分类' }).click();
    const cate = visibleScreen(page, 'CategoryPage');
    await cate.getByRole('button', { name: '重新加载' }).waitFor();
    expect(await cate.locator('.screen-bar__title').innerText()).toBe('服务分类');
    // A tab root keeps the tab bar, so the customer can go elsewhere.
    expect(await page.locator('.tab-bar').isVisible()).toBe(true);
    await dismissAlerts(page, 'maybe');

    await page.locator('.tab-bar__item', { hasText: '首页' }).click();
    await dismissAlerts(page, false);
    await visibleScreen(page, 'HomePage').locator('.home-shortcut', { hasText: '家庭保洁' }).click();
    const list = visibleScreen(page, 'ServiceListPage');
    await list.getByRole('button', { name: '重新加载' }).waitFor();
    expect(await list.locator('.screen-bar__title').innerText()).toBe('家庭保洁');
    await dismissAlerts(page, 'maybe');
    await list.getByRole('button', { name: '重新加载' }).click();
    await list.getByRole('button', { name: '重新加载' }).waitFor();

    await context.setOffline(false);
    await list.locator('.srv-strip').waitFor();
    expect(await list.getByRole('button', { name: '重新加载' }).count()).toBe(0);
    await list.getByRole('button', { name: '返回' }).click();
    await page.locator('.tab-bar__item', { hasText: '分类' }).click();
    await cate.locator('.cate-grid').waitFor();
    await context.close();
  });

  it('on a slow link the title bar with its back arrow and a skeleton show at once', async () => {
    const { context, page } = await atHome();
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/SearchPage-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await visibleScreen(page, 'HomePage').getByText('输入类别或关键字').click();
    const search = visibleScreen(page, 'SearchPage');
    await search.locator('[aria-busy="true"]').waitFor();
    expect(await search.getByRole('button', { name: '返回' }).isVisible()).toBe(true);
    release();
    await search.getByPlaceholder('输入类别或关键字').waitFor();
    expect(await search.locator('[aria-busy="true"]').count()).toBe(0);
    await context.close();
  });

  it('a screen whose class still downloads shows its title bar at once; back drops it; it opens once the class came', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    // The agreement screen's class and view, held from the start (the idle prefetch waits too).
    await page.route(/\/assets\/UserAgreementsPage-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(app.server.url);
    await visibleScreen(page, 'LoginPage').getByRole('button', { name: '注册', exact: true }).click();
    await visibleScreen(page, 'RegisterPage').getByRole('button', { name: '《岚序用户协议》' }).click();
    const agreement = visibleScreen(page, 'UserAgreementsPage');
    await agreement.locator('[aria-busy="true"]').waitFor();
    expect(await agreement.locator('.screen-bar__title').innerText()).toBe('用户协议');
    await agreement.getByRole('button', { name: '返回' }).click();
    await visibleScreen(page, 'RegisterPage').waitFor();
    release();
    // Proves that the class arriving late opens nothing: a short look, since there is nothing to wait for.
    await page.waitForTimeout(500);
    expect(await page.locator('.nav-screen--top').last().getAttribute('data-screen')).toBe('RegisterPage');

    await visibleScreen(page, 'RegisterPage').getByRole('button', { name: '《岚序用户协议》' }).click();
    await agreement.getByText('用户协议').last().waitFor();
    await expect.poll(() => agreement.locator('[aria-busy="true"]').count()).toBe(0);
    // The text itself comes with a chunk of its own, after the screen.
    await expect.poll(() => agreement.locator('.screen-content').innerText()).toContain('服务');
    await context.close();
  });
});

describe('the browser back button', () => {
  it('closes the top screen of the visible stack, and at its root leaves the app', async () => {
    const before = 'about:blank';
    const { context, page } = await atHome(before);
    const home = visibleScreen(page, 'HomePage');
    await home.locator('.home-shortcut', { hasText: '家庭保洁' }).click();
    const list = visibleScreen(page, 'ServiceListPage');
    await list.locator('.service-row').first().click();
    await visibleScreen(page, 'ServiceDetailPage').waitFor();
    expect(await tabStack(page)).toEqual(['HomePage', 'ServiceListPage', 'ServiceDetailPage']);

    await page.goBack();
    await expect.poll(() => tabStack(page)).toEqual(['HomePage', 'ServiceListPage']);
    expect(page.url()).toBe(`${app.server.url}/`);
    await page.goBack();
    await expect.poll(() => tabStack(page)).toEqual(['HomePage']);
    expect(await page.locator('.tab-bar').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
    await context.close();
  });

  it('after the app closed a screen itself, back does not open it again', async () => {
    const before = 'about:blank';
    const { context, page } = await atHome(before);
    await visibleScreen(page, 'HomePage').getByText('输入类别或关键字').click();
    const search = visibleScreen(page, 'SearchPage');
    await search.getByText('热门服务').waitFor();
    await search.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => tabStack(page)).toEqual(['HomePage']);
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
    await context.close();
  });
});

describe('back closes what is on top first', () => {
  it('the time picker, then the confirmation; a confirmation dialog as "取消", then the cart', async () => {
    const { context, page } = await atHome();
    await visibleScreen(page, 'HomePage').locator('.home-shortcut', { hasText: '家庭保洁' }).click();
    await visibleScreen(page, 'ServiceListPage').locator('.service-row').first().click();
    const detail = visibleScreen(page, 'ServiceDetailPage');
    await detail.getByRole('button', { name: '立即购买' }).click();
    const confirm = visibleScreen(page, 'ConfirmOrderPage');
    await confirm.getByRole('button', { name: /^服务时间/ }).click();
    const picker = page.getByRole('dialog', { name: '服务时间' });
    await picker.waitFor();
    await page.goBack();
    await picker.waitFor({ state: 'hidden' });
    expect(await tabStack(page)).toEqual(['HomePage', 'ServiceListPage', 'ServiceDetailPage', 'ConfirmOrderPage']);
    await page.goBack();
    await expect.poll(() => tabStack(page)).toEqual(['HomePage', 'ServiceListPage', 'ServiceDetailPage']);

    await settled(page);
    await detail.getByRole('button', { name: '购物车', exact: true }).click();
    const cart = visibleScreen(page, 'ShoppingCartPage');
    await cart.getByRole('button', { name: '清空' }).click();
    const ask = page.getByRole('dialog').filter({ hasText: '是否确认清空' });
    await ask.waitFor();
    await page.goBack();
    await ask.waitFor({ state: 'hidden' });
    expect(await tabStack(page)).toEqual(['HomePage', 'ServiceListPage', 'ServiceDetailPage', 'ShoppingCartPage']);
    expect(await cart.getByText('购物车空空如也').count()).toBe(0);
    // The history stays in step: one more back closes the cart, and forward opens nothing.
    await page.goBack();
    await expect.poll(() => tabStack(page)).toEqual(['HomePage', 'ServiceListPage', 'ServiceDetailPage']);
    await page.goForward();
    await expect.poll(() => tabStack(page)).toEqual(['HomePage', 'ServiceListPage', 'ServiceDetailPage']);
    await context.close();
  });
});

describe('taps while what is visible changes', () => {
  /** The point of "登录" on the login screen; on the home screen "家庭保洁" lies under it. */
  async function loginPoint(page: Page): Promise<[number, number]> {
    const login = visibleScreen(page, 'LoginPage');
    await login.getByPlaceholder('手机号').fill(DEMO.phone);
    await login.getByPlaceholder('密码', { exact: true }).fill(DEMO.password);
    const box = await login.getByRole('button', { name: '登录', exact: true }).boundingBox();
    if (!box) throw new Error('no login button');
    return [box.x + box.width / 2, box.y + box.height / 2];
  }

  /** In the page: the parts of a tap at a point, hit-tested as the browser would. */
  function sendInPage(page: Page, point: [number, number], parts: string[]): Promise<void> {
    return page.evaluate(([[px, py], types]) => {
      for (const type of types) {
        const target = document.elementFromPoint(px, py);
        const init = { bubbles: true, cancelable: true, clientX: px, clientY: py };
        target?.dispatchEvent(type === 'click' ? new MouseEvent(type, init) : new PointerEvent(type, { ...init, pointerType: 'touch' }));
      }
    }, [point, parts] as const);
  }

  it('the second tap of a double tap on "登录" does not act on the home screen', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    // The page's clock stands still from the first tap on, so the second one comes within the guard's
    // moment by the page's time however slowly a busy machine draws the home screen.
    await page.clock.install();
    await page.goto(app.server.url);
    const point = await loginPoint(page);
    // A moment ahead, so that the page's clock cannot have passed it when the pause arrives on a busy machine.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
    await page.touchscreen.tap(...point);
    await visibleScreen(page, 'HomePage').locator('.home-shortcut', { hasText: '家庭保洁' }).waitFor();
    await sendInPage(page, point, ['pointerdown', 'pointerup', 'click']);
    await page.clock.resume();
    await settled(page);
    expect(await tabStack(page)).toEqual(['HomePage']);
    // Once it has settled, the same place takes taps again: "家庭保洁" lies under it.
    await sendInPage(page, point, ['pointerdown', 'pointerup', 'click']);
    await expect.poll(() => tabStack(page)).toEqual(['HomePage', 'ServiceListPage']);
    await context.close();
  });

  it('a press that went down before the home screen came acts on nothing when it ends there', async () => {
    const context = await app.phone();
    const page = await context.newPage();
    let answer = () => undefined as void;
    const held = new Promise<void>((r) => (answer = r));
    await page.route('**/UserAPILogin/NameDoLogin', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(app.server.url);
    const point = await loginPoint(page);
    await page.touchscreen.tap(...point);
    // A finger rests on the screen while the login is answered, and lifts once the home screen has settled.
    await sendInPage(page, point, ['pointerdown']);
    answer();
    await page.locator('.tab-bar').waitFor();
    await settled(page);
    await sendInPage(page, point, ['pointerup', 'click']);
    // Proves that the lifted finger opened nothing: a short look, since there is nothing to wait for.
    await page.waitForTimeout(300);
    expect(await tabStack(page)).toEqual(['HomePage']);
    await context.close();
  });
});
