// Phone-size screenshots of the main screens, for a look by eye:
//   node --import tsx scripts/screenshots.ts [URL] [OUTDIR] [WIDTH]
// WIDTH is the phone's width in CSS pixels (375 unless given; 320 for the narrowest phones).
import { mkdirSync } from 'node:fs';
import { launchBrowser, loginByPassword, phoneContext, visibleScreen } from '../e2e/support';

/**
 * Arguments go by position, so giving WIDTH means giving URL and OUTDIR too.
 */
const [url = 'http://127.0.0.1:8080', out = 'e2e/.artifacts', width = '375'] = process.argv.slice(2);
mkdirSync(out, { recursive: true });
const browser = await launchBrowser();
const page = await (await phoneContext(browser, { viewport: { width: Number(width), height: 812 } })).newPage();
/**
 * Every picture goes through here. The fixed 900 ms gives transitions and late content time to
 * settle, and a name used twice would overwrite the earlier picture.
 */
const shot = async (name: string) => {
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${out}/${name}.png` });
};
await page.goto(url);
await shot('login');
await visibleScreen(page, 'LoginPage').getByText('验证码登录').click();
await shot('login-sms');
// getByText matches substrings unless exact is set, so a longer text that merely contains 注册 would
// match too.
await visibleScreen(page, 'LoginPage').getByText('注册', { exact: true }).click();
await shot('register');
await visibleScreen(page, 'RegisterPage').getByText('《岚序用户协议》').click();
await shot('agreement');
// Loading the start URL again leaves the agreement and lands on the login screen, as nobody has
// logged in yet.
await page.goto(url);
await visibleScreen(page, 'LoginPage').getByText('忘记密码?').click();
await shot('forget-password');
await page.goto(url);
// The shots below need this login, and it has to outlast the later page.goto(url) calls, which
// expect the tab bar straight away.
await loginByPassword(page);
// The "登录成功" toast would cover the banner.
await page.getByText('登录成功').waitFor({ state: 'hidden' });
await shot('home');
// Scrolls the first matching container inside the screen, not the window.
await visibleScreen(page, 'HomePage').locator('.screen-content, main').first().evaluate((el) => el.scrollBy(0, 400));
await shot('home-scrolled');
await page.locator('.tab-bar__item', { hasText: '分类' }).click();
await visibleScreen(page, 'CategoryPage').getByText('家电维修').first().click();
await shot('category');
await page.locator('.tab-bar__item', { hasText: '首页' }).click();
await visibleScreen(page, 'HomePage').getByText('家庭保洁').first().click();
await shot('service-list');
await visibleScreen(page, 'ServiceListPage').locator('.service-row').first().click();
await shot('service-detail');
await visibleScreen(page, 'ServiceDetailPage').locator('.screen-content, main').first().evaluate((el) => el.scrollBy(0, 600));
await shot('service-detail-content');
await page.goto(url);
await page.locator('.tab-bar').waitFor();
await visibleScreen(page, 'HomePage').getByText('输入类别或关键字').click();
await shot('search');
await visibleScreen(page, 'SearchPage').getByText('马桶疏通').click();
await shot('search-results');
await visibleScreen(page, 'SearchPage').locator('.service-row').first().click();
// exact keeps out buttons whose longer name contains 购物车. The next step waits for a card, so an
// empty cart would end the run with a timeout.
await visibleScreen(page, 'ServiceDetailPage').getByRole('button', { name: '购物车', exact: true }).click();
await visibleScreen(page, 'ShoppingCartPage').locator('.cart-card').first().waitFor();
await shot('cart');
await page.goto(url);
await page.locator('.tab-bar__item', { hasText: '订单' }).click();
// The account needs at least one order, or this click times out.
await visibleScreen(page, 'OrderPage').locator('.order-card__open').first().click();
await visibleScreen(page, 'OrderDetailPage').getByText('订单总价').waitFor();
await shot('order-detail');
await browser.close();
