import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { IN_SHANGHAI, journeys, visibleScreen } from './support';

const app = journeys({ serverPer: 'file' });

/** The "我" tab, its wallet card: the wallet. */
async function openWallet(page: Page) {
  await page.getByRole('tab', { name: '我' }).click();
  await visibleScreen(page, 'UserCenterPage').getByRole('button', { name: /^钱包/ }).click();
  const wallet = visibleScreen(page, 'WalletPage');
  await wallet.getByText(/^[\d,]+\.\d{2}\s*元$/).waitFor();
  return wallet;
}

const balanceOf = async (screen: ReturnType<typeof visibleScreen>) => (await screen.getByText(/^[\d,]+\.\d{2}\s*元$/).innerText()).replace(/\s/g, '');

describe('wallet', () => {
  it('top up through the cashier: "充值成功", the new balance, and its line at the top of the statement', async () => {
    const { page, sent } = await app.loggedIn({ phone: IN_SHANGHAI });
    const wallet = await openWallet(page);
    expect(await balanceOf(wallet)).toBe('1,667.00元');

    await wallet.getByRole('button', { name: '充值', exact: true }).click();
    await page.getByText('请输入充值金额').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await wallet.getByPlaceholder('输入充值金额').fill('88.8');
    await wallet.getByRole('button', { name: '充值', exact: true }).click();
    await page.getByText('请选择支付类型').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    expect(sent.filter((r) => r.path === 'UserAPIWallet/Recharge')).toEqual([]);

    await wallet.getByRole('radio', { name: /支付宝支付/ }).click();
    await wallet.getByRole('button', { name: '充值', exact: true }).dblclick();
    const cashier = page.getByRole('dialog', { name: '支付宝收银台（沙箱）' });
    await cashier.getByText('￥88.80').waitFor();
    await cashier.getByRole('button', { name: '确认付款' }).click();
    await page.getByText('充值成功').waitFor();
    await expect.poll(() => balanceOf(wallet)).toBe('1,755.80元');
    expect(await wallet.getByPlaceholder('输入充值金额').inputValue()).toBe('');
    expect(sent.filter((r) => r.path === 'UserAPIWallet/Recharge').map((r) => r.body)).toEqual([{ cus_id: 1, pay_type: 2, amount: '88.8' }]);

    await wallet.getByRole('button', { name: '钱包明细' }).click();
    const statement = visibleScreen(page, 'WalletDetailPage');
    const first = statement.getByRole('listitem').first();
    await first.waitFor();
    expect(await balanceOf(statement)).toBe('1,755.80元');
    expect((await first.innerText()).split('\n').map((s) => s.trim())).toEqual(['钱包充值', expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), '88.80']);

    // Back on the wallet, its balance is asked for again; back on the user centre, its card shows the new balance.
    const asked = sent.filter((r) => r.path === 'UserAPIWallet/getWalletAmount').length;
    await statement.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => sent.filter((r) => r.path === 'UserAPIWallet/getWalletAmount').length).toBe(asked + 1);
    await wallet.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => visibleScreen(page, 'UserCenterPage').getByRole('button', { name: /^钱包/ }).innerText()).toMatch(/1,755\.80\s*元/);
  });

  it('a top-up cancelled in the cashier: "支付失败", the amount stays and the balance does not change', async () => {
    const { page } = await app.loggedIn({ phone: IN_SHANGHAI });
    const wallet = await openWallet(page);
    const before = await balanceOf(wallet);
    await wallet.getByPlaceholder('输入充值金额').fill('50');
    await wallet.getByRole('radio', { name: /支付宝支付/ }).click();
    await wallet.getByRole('button', { name: '充值', exact: true }).click();
    await page.getByRole('dialog', { name: '支付宝收银台（沙箱）' }).getByRole('button', { name: '取消支付' }).click();
    await page.getByText('支付失败').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    expect(await wallet.getByPlaceholder('输入充值金额').inputValue()).toBe('50');
    expect(await balanceOf(wallet)).toBe(before);
  });
});
