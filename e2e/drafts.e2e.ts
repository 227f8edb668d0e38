// Nothing a customer typed is lost: each of the six forms keeps its draft through a failed send, a closed
// screen and a reload, drops it once the server takes the form, and leaves nothing for the next customer.
// Also the after-sale photos: removed with a confirmation, opened full-size and closed by back.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { TourHook } from '../src/shell/tour';
import type { ScreenName } from '../src/shell/types';
import { IN_SHANGHAI, journeys, latestSmsCode, loginByPassword, visibleScreen, type StandIn } from './support';

const app = journeys({ serverPer: 'journey' });

const PHOTO = readFileSync(join(resolve(import.meta.dirname, '..'), 'src', 'assets', 'imgs', 'head_woman.png'));
const OTHER = { phone: '13700137000', password: 'other123', name: '另一位顾客' };

/** The browser's report of a request refused while offline, which these journeys bring about. */
const refusedOffline = (problem: string) => problem.includes('ERR_INTERNET_DISCONNECTED');

/** Opens a screen on the visible stack with its demo record, as the accessibility tour does. */
async function open(page: Page, name: ScreenName): Promise<Locator> {
  const before = await page.locator(`[data-screen="${name}"]`).count();
  await page.evaluate((n) => (window as unknown as { lanxuTour: TourHook }).lanxuTour.open(n), name);
  await expect.poll(() => page.locator(`[data-screen="${name}"]`).count()).toBe(before + 1);
  const screen = visibleScreen(page, name);
  await screen.waitFor();
  return screen;
}

/** The device store's draft keys (the index included). */
const draftKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('draft')).sort());

async function acknowledge(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** A photo from the album through the photo sheet, once its upload is stored. */
async function fromAlbum(page: Page, slot: Locator): Promise<void> {
  await slot.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/UserCommon/uploadImg'));
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO });
  expect(((await (await uploaded).json()) as { code: string }).code).toBe('10000');
}

/** The address a picture inside shows once loaded, or "" while there is none (read at once, never waited for). */
const pictureOf = (where: Locator) =>
  where.locator('img').evaluateAll((imgs) => (imgs[0] as HTMLImageElement | undefined)?.currentSrc ?? '');

const value = (form: Locator, placeholder: string) => form.getByPlaceholder(placeholder, { exact: true }).inputValue();

async function registerOther(stand: StandIn): Promise<void> {
  const post = (path: string, body: object) =>
    fetch(`${stand.url}/LX_UserAPIModule/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then((r) => r.json() as Promise<{ code: string; message: string }>);
  await post('UserAPILogin/SendAuthCode', { cusPhone: OTHER.phone });
  const answer = await post('UserAPILogin/Register', { cusName: OTHER.name, cusPhone: OTHER.phone, authcode: await latestSmsCode(stand, OTHER.phone), cusPwd: OTHER.password });
  expect(answer.code, answer.message).toBe('1000_00');
}

interface FormRow {
  screen: ScreenName;
  /** The button that sends the form, and the path it sends to. */
  submit: string | RegExp;
  path: string;
  /** What must be in place before the form can be sent, done once (photos, the other fields, a time). */
  prepare?: (form: Locator, page: Page) => Promise<void>;
  /** Types a text that carries the mark. */
  type: (form: Locator, mark: string) => Promise<void>;
  /** What the form shows of what was filled in. */
  shown: (form: Locator) => Promise<string[]>;
}

const ROWS: [string, FormRow][] = [
  ['order confirmation', {
    screen: 'ConfirmOrderPage',
    submit: '提交订单',
    path: 'UserAPIOrder/createOrder',
    prepare: async (form, page) => {
      await form.getByText('服务金额：').waitFor();
      await form.getByRole('button', { name: '增加数量' }).click();
      await form.getByRole('button', { name: /^服务时间/ }).click();
      const picker = page.getByRole('dialog', { name: '服务时间' });
      // A year ahead: the earliest time offered may pass while the journey runs, and a passed time is
      // rightly not restored.
      const nextYear = picker.getByRole('group', { name: '年' }).getByRole('button').last();
      await nextYear.dispatchEvent('click');
      await expect.poll(() => nextYear.getAttribute('class')).toContain('van-picker-column__item--selected');
      await picker.getByRole('button', { name: '确定' }).click();
      await picker.waitFor({ state: 'hidden' });
    },
    type: (form, mark) => form.getByPlaceholder('如有特殊要求，请留言').fill(`请带鞋套${mark}`),
    shown: async (form) => [
      await value(form, '如有特殊要求，请留言'),
      await form.getByRole('button', { name: /^服务时间/ }).innerText(),
      await form.getByRole('group', { name: '数量' }).innerText(),
    ],
  }],
  ['after-sale application', {
    screen: 'RefundApplyPage',
    submit: '提交',
    path: 'UserRefundApply/DoRefundApply',
    prepare: async (form, page) => {
      await form.getByRole('button', { name: '更换图片1' }).waitFor();
      await fromAlbum(page, form.getByRole('button', { name: '添加图片2' }));
    },
    type: (form, mark) => form.getByPlaceholder('您在此描述问题').fill(`制冷效果差${mark}`),
    shown: async (form) => [await value(form, '您在此描述问题'), await pictureOf(form.getByRole('button', { name: '更换图片2' }))],
  }],
  ['comment', {
    screen: 'CommentSubmitPage',
    submit: '发布',
    path: 'UserComment/DoComment',
    prepare: (form) => form.getByRole('radio', { name: '4星' }).click(),
    type: (form, mark) => form.getByRole('textbox', { name: '评价内容' }).fill(`师傅很专业${mark}`),
    shown: async (form) => [
      await form.getByRole('textbox', { name: '评价内容' }).inputValue(),
      (await form.getByRole('radio', { checked: true }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).join(),
    ],
  }],
  ['feedback', {
    screen: 'UserFeedbackPage',
    submit: /^提\s+交$/,
    path: 'UserFeedBack/feedBackContent',
    type: (form, mark) => form.getByRole('textbox', { name: '建议反馈' }).fill(`建议多些时段${mark}`),
    shown: async (form) => [await form.getByRole('textbox', { name: '建议反馈' }).inputValue()],
  }],
  ['resume', {
    screen: 'ResumePage',
    submit: '保存',
    path: 'UserResume/SaveResume',
    prepare: async (form, page) => {
      await form.getByText('上传头像').waitFor();
      for (const [placeholder, text] of [
        ['输入性别', '男'], ['输入名族信息', '汉族'], ['输入身份证信息', '32050119900101123x'], ['输入户籍所在地地址', '江苏省苏州市'],
        ['输入所在城市', '苏州'], ['邮箱', 'wang@example.com'], ['电话', '13912345678'],
      ]) await form.getByPlaceholder(placeholder, { exact: true }).fill(text);
      await form.getByRole('button', { name: /出生日期/ }).click();
      await page.getByRole('button', { name: '确认' }).click();
      await fromAlbum(page, form.getByRole('button', { name: '证明材料1' }));
    },
    type: (form, mark) => form.getByPlaceholder('输入姓名').fill(`王小明${mark}`),
    shown: async (form) => [
      await value(form, '输入姓名'), await value(form, '输入身份证信息'), await form.getByRole('button', { name: /出生日期/ }).innerText(),
      await pictureOf(form.getByRole('button', { name: '证明材料1' })),
    ],
  }],
  ['address editor', {
    screen: 'AddaddressPage',
    submit: '保存',
    path: 'UserAddress/AddAddress',
    prepare: async (form) => {
      await expect.poll(() => value(form, '请输入地址')).not.toBe('');
      await form.getByPlaceholder('请输入联系电话').fill('13912345678');
    },
    type: (form, mark) => form.getByPlaceholder('请输入收件人').fill(`王阿姨${mark}`),
    shown: async (form) => [await value(form, '请输入收件人'), await value(form, '请输入联系电话'), await value(form, '请输入地址')],
  }],
];

describe('drafts', () => {
  it.each(ROWS)('the %s: kept through a failed send, a closed screen and a reload; gone once sent, and at a logout', async (_, row) => {
    await registerOther(app.server);
    const { page, context } = await app.loggedIn({ tour: true, phone: IN_SHANGHAI });
    const submit = (form: Locator) => form.getByRole('button', { name: row.submit, exact: typeof row.submit === 'string' }).click();

    // Typed, sent while offline, closed: opened again, all of it is there.
    let form = await open(page, row.screen);
    await row.prepare?.(form, page);
    await row.type(form, '甲');
    const typed = await row.shown(form);
    expect(typed.join('|')).toContain('甲');
    app.expectConsole(refusedOffline);
    await context.setOffline(true);
    await submit(form);
    await acknowledge(page, '网络连接失败');
    await context.setOffline(false);
    await form.getByRole('button', { name: '返回' }).click();
    await form.waitFor({ state: 'detached' });
    form = await open(page, row.screen);
    await expect.poll(() => row.shown(form)).toEqual(typed);

    // Typed, then the page reloads at once: the automatic login reopens the form where it was, with all of it.
    await row.type(form, '乙');
    const retyped = await row.shown(form);
    await page.reload();
    form = visibleScreen(page, row.screen);
    await form.waitFor();
    await expect.poll(() => row.shown(form)).toEqual(retyped);

    // Sent and taken: the draft is gone.
    const answered = page.waitForResponse((r) => r.url().endsWith(`/${row.path}`));
    await submit(form);
    expect(((await (await answered).json()) as { code: string }).code).toBe('1000_00');
    await expect.poll(() => draftKeys(page)).toEqual([]);

    // Typed again, then a logout: nothing of it stays on the phone, nor reaches the next customer.
    form = await open(page, row.screen);
    await row.type(form, '丙');
    await expect.poll(() => draftKeys(page)).toHaveLength(2);
    const more = await open(page, 'MorePage');
    await more.getByRole('button', { name: '退出登录' }).click();
    await visibleScreen(page, 'LoginPage').waitFor();
    expect(await draftKeys(page)).toEqual([]);
    await loginByPassword(page, OTHER.phone, OTHER.password);
    form = await open(page, row.screen);
    expect((await row.shown(form)).join('|')).not.toContain('丙');
  });
});

describe('after-sale photos', () => {
  it('"删除" on a photo asks first; confirmed, the slot is empty and the application sends it as none', async () => {
    const { page, sent } = await app.loggedIn({ tour: true });
    const form = await open(page, 'RefundApplyPage');
    await form.getByRole('button', { name: '更换图片1' }).waitFor();
    await form.getByRole('button', { name: '删除图片1' }).click();
    const ask = page.getByRole('dialog').filter({ hasText: '是否确认删除此图片' });
    await ask.getByRole('button', { name: '取消' }).click();
    await ask.waitFor({ state: 'hidden' });
    expect(await form.getByRole('button', { name: '更换图片1' }).count()).toBe(1);

    await form.getByRole('button', { name: '删除图片1' }).click();
    await acknowledge(page, '是否确认删除此图片');
    await form.getByRole('button', { name: '添加图片1' }).waitFor();
    expect(await form.getByRole('button', { name: '删除图片1' }).count()).toBe(0);
    await form.getByRole('button', { name: '提交' }).click();
    await form.waitFor({ state: 'detached' });
    const [apply] = sent.filter((r) => r.path === 'UserRefundApply/DoRefundApply');
    expect(apply!.body).toMatchObject({ pic_1: null, pic_2: null, pic_3: expect.stringMatching(/^uploads\//), pic_4: null });
  });

  it.each([
    ['the after-sale detail', 'RefundDetailPage', '查看图片2', '2 / 2'],
    ["the order's comment", 'CommentListPage', /^查看图片/, '1 / 1'],
  ] as const)('a photo of %s opens full-size; back closes the preview, and the screen stays', async (_, screen, button, index) => {
    const { page } = await app.loggedIn({ tour: true });
    const shown = await open(page, screen);
    const photo = shown.getByRole('button', { name: button }).first();
    // The photo itself, not the placeholder shown until it has arrived.
    await expect.poll(() => pictureOf(photo)).toMatch(/^http(?!.*\/assets\/default-)/);
    const address = await pictureOf(photo);
    await photo.click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    expect(await preview.locator('.van-image-preview__index').innerText()).toBe(index);
    await expect.poll(() => preview.locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).currentSrc))).toContain(address);
    await page.goBack();
    await preview.waitFor({ state: 'hidden' });
    expect(await visibleScreen(page, screen).isVisible()).toBe(true);
    // Back again leaves the screen, as it would have before the preview opened.
    await page.goBack();
    await shown.waitFor({ state: 'detached' });
  });
});

describe('typing before the record arrives', () => {
  it('the after-sale application keeps the description typed while the existing one was on its way, and takes its photos', async () => {
    const { page } = await app.loggedIn({ tour: true });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/UserRefundApply/IsHaveRefund', async (route) => {
      await held;
      await route.continue();
    });
    const form = await open(page, 'RefundApplyPage');
    const description = form.getByPlaceholder('您在此描述问题');
    await description.fill('刚输入的描述');
    release();
    await form.getByRole('button', { name: '更换图片1' }).waitFor();
    expect(await description.inputValue()).toBe('刚输入的描述');
  });
});
