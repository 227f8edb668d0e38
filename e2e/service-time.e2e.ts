// A phone set to New York books a service for the next hour: the picker offers Shanghai's hours (the
// platform reads a time without offset as Shanghai's), the text sent is that wall time, and the order
// keeps it. The picker labels its wheels and shows its rows whole.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { journeys, loginByPassword, recordApi, visibleScreen, watchConsole } from './support';

const app = journeys({ serverPer: 'file' });

const SHANGHAI_MS = 8 * 3600_000;
const WHEELS = ['年', '月', '日', '时', '分'] as const;
const two = (n: number) => String(n).padStart(2, '0');

/** The wheels' texts for a minute of Shanghai's clock given as UTC-based milliseconds of that wall time. */
const wheelTexts = (wallMs: number) => {
  const d = new Date(wallMs);
  return [String(d.getUTCFullYear()), two(d.getUTCMonth() + 1), two(d.getUTCDate()), two(d.getUTCHours()), two(d.getUTCMinutes())];
};

/** The first quarter hour of Shanghai's clock at or after the moment, as wall-time milliseconds. */
const earliestQuarterWall = (moment: number) => Math.ceil((moment + SHANGHAI_MS) / 900_000) * 900_000;

async function openConfirmation(page: Page): Promise<Locator> {
  await visibleScreen(page, 'HomePage').getByRole('navigation').getByRole('button', { name: '家庭保洁', exact: true }).click();
  const row = visibleScreen(page, 'ServiceListPage').getByRole('button', { name: /￥/ }).first();
  await row.click();
  await visibleScreen(page, 'ServiceDetailPage').getByRole('button', { name: '立即购买' }).click();
  const confirm = visibleScreen(page, 'ConfirmOrderPage');
  await confirm.getByText('服务金额：').waitFor();
  return confirm;
}

const selectedTexts = (picker: Locator) => picker.locator('.van-picker-column__item--selected').allInnerTexts();

/** Turns each wheel, from the year down, to the given text, waiting for it to settle there. */
async function turnWheels(picker: Locator, texts: string[]): Promise<void> {
  for (const [i, name] of WHEELS.entries()) {
    const option = picker.getByRole('group', { name }).getByRole('button', { name: texts[i], exact: true });
    // An option far up a wheel lies outside its window, where no finger can reach it; the click it gets
    // is the one a tap on a visible option gives.
    await option.dispatchEvent('click');
    await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected');
  }
}

describe('service time on a phone in another zone', () => {
  it('in New York, the picker opens on Shanghai\'s next quarter and the next hour is booked as Shanghai\'s', async () => {
    const context = await app.phone({ timezoneId: 'America/New_York' });
    const page = await context.newPage();
    const problems = watchConsole(page);
    const sent = recordApi(page);
    await page.goto(app.server.url);
    expect(await page.evaluate('Intl.DateTimeFormat().resolvedOptions().timeZone')).toBe('America/New_York');
    await loginByPassword(page);
    const confirm = await openConfirmation(page);

    const before = earliestQuarterWall(Date.now());
    await confirm.getByRole('button', { name: /^服务时间/ }).click();
    const picker = page.getByRole('dialog', { name: '服务时间' });
    await picker.waitFor();
    const after = earliestQuarterWall(Date.now());
    const opened = await selectedTexts(picker);
    // A quarter may turn between the two readings: the picker opened on one of them.
    expect([wheelTexts(before), wheelTexts(after)]).toContainEqual(opened);
    const earliest = opened.join() === wheelTexts(before).join() ? before : after;
    expect(await picker.getByRole('group', { name: '时' }).getByRole('button').first().innerText()).toBe(wheelTexts(earliest)[3]);

    // Each wheel under its label; the rows below the chosen one are whole rows, inside the screen.
    for (const label of WHEELS) await expect.poll(() => picker.getByText(label, { exact: true }).isVisible()).toBe(true);
    const bottomOf = async (what: Locator) => {
      const box = await what.boundingBox();
      return box ? box.y + box.height : Infinity;
    };
    // It slides in from below: its final place is the bottom of the screen.
    await expect.poll(() => bottomOf(picker.locator('.van-picker__columns'))).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
    const wheel = await picker.locator('.van-picker__columns').boundingBox();
    const chosen = await picker.locator('.van-picker-column__item--selected').first().boundingBox();
    if (!wheel || !chosen) throw new Error('the picker is not laid out');
    expect(((wheel.height - chosen.height) / 2) % chosen.height).toBe(0);

    // The next hour: long gone on the phone's own clock read as Shanghai's.
    const target = earliest + 3600_000;
    await turnWheels(picker, wheelTexts(target));
    await picker.getByRole('button', { name: '确定' }).click();
    await picker.waitFor({ state: 'hidden' });
    const [y, M, d, h, m] = wheelTexts(target);
    const shown = `${y}-${M}-${d} ${h}:${m}`;
    await expect.poll(() => confirm.getByRole('button', { name: /^服务时间/ }).innerText()).toContain(shown);

    const created = page.waitForResponse((res) => res.url().endsWith('/UserAPIOrder/createOrder'));
    await confirm.getByRole('button', { name: '提交订单' }).click();
    const answer = (await (await created).json()) as { code: string; message: string; data: { orderId: number } };
    expect(answer.message).not.toBe('服务时间已过，请重新选择');
    expect(answer.code).toBe('1000_00');
    await visibleScreen(page, 'PayOrderPage').getByText(/钱包余额：￥/).waitFor();
    expect(sent.filter((r) => r.path === 'UserAPIOrder/createOrder').map((r) => r.body.serviceTime)).toEqual([`${shown}:00`]);

    // The platform keeps that Shanghai minute and shows it back as such.
    const db = new Database(join(app.server.dataDir, 'lanxu.sqlite'), { readonly: true, fileMustExist: true });
    const serviceAt = db.prepare('SELECT service_at FROM orders WHERE order_id = ?').pluck().get(answer.data.orderId);
    db.close();
    expect(serviceAt).toBe(target - SHANGHAI_MS);
    const detail = await page.request.post(`${app.server.url}/LX_UserAPIModule/UserAPIOrder/getOrderById`, { data: { id: answer.data.orderId } });
    expect(((await detail.json()) as { data: { order_srv_timestr: string } }).data.order_srv_timestr).toBe(shown);
    expect(problems).toEqual([]);
  });
});
