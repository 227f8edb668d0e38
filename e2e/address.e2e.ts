import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { TourHook } from '../src/shell/tour';
import { journeys, settled, visibleScreen } from './support';

// Each journey changes the demo customer's book: each gets a fresh server.
const app = journeys({ serverPer: 'journey' });

const SAVE = 'UserAddress/AddAddress';
/** The phone's position in these journeys, which is also the app's default position. */
const HERE = { lontitude: 120.621808, latitude: 31.311724 };

/**
 * Logged in as the demo customer, in the address book as the user centre opens it (managing). No screen
 * links the book yet, so the tour's hook opens it the way the user centre will: pushed without a type.
 */
async function openBook(options: { geolocation: boolean }) {
  // A phone that refuses its position: the permission withdrawn.
  const before = options.geolocation ? undefined : (p: Page) => p.context().clearPermissions();
  const { page, sent } = await app.loggedIn({ tour: true, before });
  await page.evaluate(() => (window as unknown as { lanxuTour: TourHook }).lanxuTour.open('AddressPage'));
  const book = visibleScreen(page, 'AddressPage');
  await book.getByRole('article').first().waitFor();
  return { page, sent, book };
}

const card = (book: Locator, text: string) => book.getByRole('article').filter({ hasText: text });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
const mapOf = (editor: Locator) => editor.getByRole('region', { name: /^地图/ });

/** Drags the map with one finger, as a customer moves it under the fixed marker. */
async function dragMap(page: Page, map: Locator, dx: number, dy: number) {
  // A screen that just came takes no touches for a moment.
  await settled(page);
  const box = await map.boundingBox();
  if (!box) throw new Error('no map on screen');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
  await touch('touchStart', { x, y });
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', { x: Math.round(x + (dx * step) / 12), y: Math.round(y + (dy * step) / 12) });
  }
  await touch('touchEnd');
  await cdp.detach();
}

async function confirm(page: Page, message: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: message });
  await dialog.waitFor();
  expect(await dialog.innerText()).toContain('提示');
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('address book and editor', () => {
  it('adds an address from the current position and a drag, makes it the default, edits it and deletes it', async () => {
    const { page, sent, book } = await openBook({ geolocation: true });
    expect(await book.getByRole('article').count()).toBe(2);
    // Managing: a tap on an address does nothing.
    await card(book, '王女士').getByText('星湖街328号').click();
    // Proves that the tap closes nothing: a short look, since there is nothing to wait for.
    await page.waitForTimeout(350);
    expect(await book.isVisible()).toBe(true);

    // Add: the editor starts at the phone's position, named by the map's geocoder.
    await book.getByRole('button', { name: '添加' }).click();
    const editor = visibleScreen(page, 'AddaddressPage');
    await editor.getByText('添加地址').waitFor();
    const field = editor.getByPlaceholder('请输入地址');
    await expect.poll(() => field.inputValue()).toBe('江苏省苏州市姑苏区人民路');
    await editor.getByPlaceholder('请输入收件人').fill('李先生');
    await editor.getByPlaceholder('请输入联系电话').fill('13700001111');

    // A drag replaces what was typed with the geocoded text of the new centre.
    await field.fill('人民路100号3幢502室');
    await dragMap(page, mapOf(editor), -200, 0);
    await expect.poll(() => field.inputValue()).toBe('江苏省苏州市姑苏区临顿路');

    await editor.getByRole('button', { name: '保存' }).click();
    await toast(page, '添加成功');
    await book.waitFor();
    const added = card(book, '李先生');
    await added.getByText('江苏省苏州市姑苏区临顿路').waitFor();
    expect(await added.innerText()).toContain('13700001111');
    const saved = sent.filter((r) => r.path === SAVE).at(-1)?.body as Record<string, unknown>;
    expect(saved).toMatchObject({ adsId: 0, name: '李先生', tel: '13700001111', address: '江苏省苏州市姑苏区临顿路' });
    // The centre moved east of the phone's position, by the drag's 200 px at zoom 15 (about 800 m).
    expect(saved.longitude as number).toBeGreaterThan(HERE.lontitude + 0.006);
    expect(saved.latitude as number).toBeCloseTo(HERE.latitude, 4);

    // Make it the default: it shows "默认地址", the former default "设为默认".
    await added.getByRole('button', { name: '设为默认' }).click();
    await toast(page, '设置成功');
    await added.getByRole('button', { name: '默认地址' }).waitFor();
    await card(book, '岚序用户').getByRole('button', { name: '设为默认' }).waitFor();
    expect(await book.getByRole('button', { name: '默认地址' }).count()).toBe(1);

    // Edit it: the form holds what was saved; the new name shows in the book.
    await added.getByRole('button', { name: '编辑李先生的地址' }).click();
    const edit = visibleScreen(page, 'AddaddressPage');
    await edit.getByText('编辑地址').waitFor();
    const name = edit.getByPlaceholder('请输入收件人');
    await expect.poll(() => name.inputValue()).toBe('李先生');
    expect(await edit.getByPlaceholder('请输入地址').inputValue()).toBe('江苏省苏州市姑苏区临顿路');
    await name.fill('李建国');
    await edit.getByRole('button', { name: '保存' }).click();
    await toast(page, '保存成功');
    const edited = card(book, '李建国');
    await edited.waitFor();
    expect(sent.filter((r) => r.path === SAVE).at(-1)?.body).toMatchObject({ name: '李建国', longitude: saved.longitude, latitude: saved.latitude });

    // Delete it: the newest remaining address becomes the default.
    await edited.getByRole('button', { name: '删除李建国的地址' }).click();
    await confirm(page, '是否确认删除此地址');
    await toast(page, '删除成功');
    await edited.waitFor({ state: 'detached' });
    expect(await book.getByRole('article').count()).toBe(2);
    await card(book, '王女士').getByRole('button', { name: '默认地址' }).waitFor();
  });

  it('with the position refused: "位置获取失败", an empty field and the map at the default position', async () => {
    const { page, sent, book } = await openBook({ geolocation: false });
    await book.getByRole('button', { name: '添加' }).click();
    const editor = visibleScreen(page, 'AddaddressPage');
    await toast(page, '位置获取失败');
    const map = mapOf(editor);
    await map.waitFor();
    const field = editor.getByPlaceholder('请输入地址');
    expect(await field.inputValue()).toBe('');

    // The map stands on the default position: moving it there and back names that spot and takes it as the position.
    await map.focus();
    await map.press('ArrowLeft');
    await map.press('ArrowRight');
    await expect.poll(() => field.inputValue()).toBe('江苏省苏州市姑苏区人民路');
    await editor.getByPlaceholder('请输入收件人').fill('赵女士');
    await editor.getByPlaceholder('请输入联系电话').fill('13700002222');
    await editor.getByRole('button', { name: '保存' }).click();
    await toast(page, '添加成功');
    await card(book, '赵女士').waitFor();
    expect(sent.filter((r) => r.path === SAVE).at(-1)?.body).toMatchObject({ longitude: HERE.lontitude, latitude: HERE.latitude });
  });
});
