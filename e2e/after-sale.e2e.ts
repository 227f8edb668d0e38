// After-sale: an application with two photos from the album for an order in service, in "维权管理" and its
// detail, and the platform's answer to it.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { journeys, staffMove, visibleScreen } from './support';

const imgs = join(resolve(import.meta.dirname, '..'), 'src', 'assets', 'imgs');
/** Pictures from the phone's album (PNGs: the app sends them re-encoded as JPEGs). */
const PHOTOS = ['head_woman.png', 'icon_lanxu.png'].map((name) => ({ name, buffer: readFileSync(join(imgs, name)) }));

// Each journey changes the demo customer's orders and applications: each gets a fresh server.
const app = journeys({ serverPer: 'journey' });

/** "维权管理" from the user centre. */
async function refundList(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '我' }).click();
  await visibleScreen(page, 'UserCenterPage').getByRole('button', { name: '维权管理' }).click();
  const list = visibleScreen(page, 'RefundListPage');
  await list.getByRole('button').filter({ hasText: '合计：' }).first().waitFor();
  return list;
}

/** Fills a photo slot from the album through the photo sheet and waits until it shows the stored picture. */
async function addPhoto(page: Page, form: Locator, slot: number, photo: (typeof PHOTOS)[number]) {
  await form.getByRole('button', { name: `添加图片${slot}` }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/UserCommon/uploadImg'));
  await (await chooser).setFiles({ name: photo.name, mimeType: 'image/png', buffer: photo.buffer });
  expect(((await (await uploaded).json()) as { code: string }).code).toBe('10000');
  const shown = form.getByRole('button', { name: `更换图片${slot}` }).locator('img');
  await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).currentSrc), { timeout: 10_000 }).toMatch(/\/uploads\/\d{4}\/\d{2}\/[\w-]+\.jpg$/);
}

/** The pictures of a screen part, once each is the real one (never the placeholder). */
const pictures = (where: Locator) => where.locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).currentSrc));

describe('after-sale', () => {
  it('applies for an order in service with two photos, and finds the application in "维权管理" and its detail', async () => {
    const { page, sent } = await app.loggedIn();
    await page.getByRole('tab', { name: '订单' }).click();
    const orders = visibleScreen(page, 'OrderPage');
    await orders.getByRole('tab', { name: '服务中' }).click();
    const order = orders.getByRole('article').filter({ hasText: '厨房深度保洁' });
    const applyButton = order.getByRole('button', { name: '维权申请', exact: true });
    // The list of "全部" may still hold the same order while the tab's own list loads: a click would hold on
    // to that card, which the tab hides.
    await expect.poll(() => applyButton.isVisible(), { timeout: 15_000 }).toBe(true);
    await applyButton.click();

    const form = visibleScreen(page, 'RefundApplyPage');
    await expect.poll(() => sent.filter((r) => r.path === 'UserRefundApply/IsHaveRefund').length).toBe(1);
    await form.getByRole('textbox').fill('油烟机没有清洗干净，台面还有油渍😀');
    await addPhoto(page, form, 1, PHOTOS[0]!);
    await addPhoto(page, form, 3, PHOTOS[1]!);
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByText('售后申请已提交', { exact: true }).waitFor();
    await orders.waitFor();

    const [apply] = sent.filter((r) => r.path === 'UserRefundApply/DoRefundApply');
    expect(Object.keys(apply!.body)).toEqual(['applyId', 'orderId', 'cusId', 'content', 'need_refund', 'amount', 'pic_1', 'pic_3']);
    expect(apply!.body).toMatchObject({ applyId: 0, content: '油烟机没有清洗干净，台面还有油渍', need_refund: false, amount: 0 });
    // Back on the list, reloaded: the order left "服务中" for after-sale, where only "完成" is left.
    await expect.poll(() => orders.getByRole('article').count()).toBe(0);
    await orders.getByRole('tab', { name: '全部' }).click();
    await expect.poll(async () => (await order.innerText()).split('\n')).toContain('售后处理中');
    expect(await order.getByRole('button', { name: '完成', exact: true }).count()).toBe(1);
    expect(await order.getByRole('button', { name: '维权申请', exact: true }).count()).toBe(0);

    const list = await refundList(page);
    const cards = list.getByRole('button').filter({ hasText: '合计：' });
    expect(await cards.count()).toBe(2);
    const mine = cards.first();
    expect(await mine.innerText()).toMatch(/处理中[\s\S]*家庭保洁\u00a0\u00a0深度清洁\u00a0\u00a0厨房深度保洁[\s\S]*合计：￥268\.00/);
    await mine.click();
    const detail = visibleScreen(page, 'RefundDetailPage');
    await detail.getByText('油烟机没有清洗干净，台面还有油渍').waitFor();
    const text = await detail.innerText();
    expect(text).toMatch(/处理状态\s+处理中/);
    expect(text).not.toContain('处理结果');
    expect(text).toMatch(/图片/);
    // The detail's only pictures are the photos, in slot order.
    await expect.poll(() => pictures(detail), { timeout: 10_000 }).toEqual([
      expect.stringMatching(new RegExp(`/${apply!.body.pic_1}$`)),
      expect.stringMatching(new RegExp(`/${apply!.body.pic_3}$`)),
    ]);
  });

  it("shows the platform's answer to the demo application", async () => {
    await staffMove(app.server, 1, { status: 8, remark: '已安排师傅上门复查管路，费用由平台承担' });
    const { page } = await app.loggedIn();
    const list = await refundList(page);
    const card = list.getByRole('button').filter({ hasText: '空调加氟' });
    expect(await card.innerText()).toContain('已处理');
    await card.click();
    const detail = visibleScreen(page, 'RefundDetailPage');
    await detail.getByText('已安排师傅上门复查管路，费用由平台承担').waitFor();
    expect(await detail.innerText()).toMatch(/处理状态\s+已处理[\s\S]*处理结果\s+已安排师傅上门复查管路/);
  });
});
