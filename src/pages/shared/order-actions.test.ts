/*
 * Pins which buttons an order offers, how its total line and service names read, and what the
 * price-difference prompt does with typed values. The button rules are plain functions of an order
 * record, so a table of records goes in and button texts come out. The prompt runs through the
 * harness: askPriceDiff puts it up, the test presses a button with values, and the result of the
 * press, the recorded alerts and the `pay` mock show what the handler did.
 */
import { describe, expect, it, vi } from 'vitest';
import { Harness } from '../../testing/harness';
import { askPriceDiff, hasActionBar, orderActions, serviceNames, totalLine, type OrderState } from './order-actions';

const CANCEL = '取消订单';
const PAY = '立即支付';

/**
 * The whole table: every state, with the customer having finished or not, with a price difference or not,
 * and the buttons (left to right) and whether the list shows an action bar.
 */
const TABLE: [state: number, finished: boolean, diff: boolean, buttons: string[], bar: boolean][] = [
  [1, false, false, [CANCEL, PAY], true],
  [1, true, false, [CANCEL, PAY], true],
  [1, false, true, [CANCEL, PAY], true],
  [2, false, false, [CANCEL], true],
  [2, true, true, [CANCEL], true],
  [3, false, false, [CANCEL], true],
  [3, true, true, [CANCEL], true],
  [4, false, false, ['维权申请', '补差价', '完成'], true],
  [4, false, true, ['维权申请', '完成'], true],
  [4, true, false, [], true],
  [4, true, true, [], true],
  [5, false, false, ['评价'], true],
  [5, true, false, ['评价'], true],
  [5, true, true, ['评价'], true],
  [6, false, false, [], false],
  [6, true, true, [], false],
  [7, false, false, [], false],
  [7, true, true, [], false],
  [8, false, false, ['完成'], true],
  [8, false, true, ['完成'], true],
  [8, true, false, [], false],
  [8, true, true, [], false],
];

describe('the actions of an order by its state', () => {
  it.each(TABLE)('state %i, finished %s, price difference %s: %j', (state, finished, diff, buttons, bar) => {
    // Any amount above zero would do for a paid difference, since hasPriceDiff only compares with
    // 0.
    const order: OrderState = { order_status: state, is_user_finish: finished, price_diff: diff ? 20 : 0 };
    expect(orderActions(order).map((b) => b.text)).toEqual(buttons);
    // Checked apart from the buttons because the two can differ: state 4 once finished has no
    // buttons but keeps its bar, while state 8 once finished loses both.
    expect(hasActionBar(order)).toBe(bar);
  });

  it('reads the state by its number, and "not finished" and "no difference" in every form the server may send', () => {
    // `over` is spread after the 4, so a row can replace the state itself; the cast lets in forms
    // the contract type may not allow.
    const served = (over: Record<string, unknown>) => orderActions({ order_status: 4, ...over } as OrderState).map((b) => b.text);
    expect(served({ order_status: '4' })).toEqual(['维权申请', '补差价', '完成']);
    // With price_diff left out, Number(undefined) is NaN, which is not above 0, so 补差价 is among
    // the three buttons.
    for (const open of [{ is_user_finish: false }, { is_user_finish: 0 }, {}]) expect(served(open)).toHaveLength(3);
    for (const done of [{ is_user_finish: true }, { is_user_finish: 1 }]) expect(served(done)).toEqual([]);
    for (const none of [{ price_diff: 0 }, { price_diff: '0.00' }, { price_diff: null }, {}]) expect(served(none)).toContain('补差价');
    expect(served({ price_diff: '0.5' })).not.toContain('补差价');
  });

  it('offers nothing for an order not loaded yet', () => {
    expect(orderActions({})).toEqual([]);
  });

  it('names each button by the operation it runs', () => {
    expect(orderActions({ order_status: 4 }).map((b) => b.action)).toEqual(['refundApply', 'addPriceDiff', 'finishOrder']);
    expect(orderActions({ order_status: 1 }).map((b) => b.action)).toEqual(['cancelOrder', 'payOrder']);
    expect(orderActions({ order_status: 5 }).map((b) => b.action)).toEqual(['comment']);
  });
});

describe('the total line', () => {
  const util = new Harness().services.util;
  // The difference is shown, not added: 1220 with a difference of 20 still reads 1,220.00.
  it.each([
    [{ total_amount: 199, price_diff: 0 }, '合计：￥199.00'],
    [{ total_amount: 1220, price_diff: 20 }, '合计：￥1,220.00 (含差价￥20.00)'],
    [{ total_amount: 80.5, price_diff: 0.5 }, '合计：￥80.50 (含差价￥0.50)'],
    [{ total_amount: 80 }, '合计：￥80.00'],
    [{}, '合计：￥0.00'],
  ])('%j reads %s', (order, line) => expect(totalLine(order, util)).toBe(line));
});

describe('the price-difference prompt', () => {
  // A new harness for each call, so prompts[0] is the prompt just asked for and the alerts start
  // empty.
  function open() {
    const h = new Harness();
    const pay = vi.fn();
    askPriceDiff(h.services.util, pay);
    const prompt = h.dialogs.prompts[0]!;
    return { h, pay, prompt };
  }

  it('asks for an amount and a description, with "取消" and "去支付"', () => {
    const { prompt } = open();
    expect(prompt).toMatchObject({
      title: '补差价',
      message: '请和服务人员确认差价金额',
      inputs: [{ type: 'number', placeholder: '请输入金额' }, { type: 'text', placeholder: '请输入描述', maxLength: 200 }],
    });
    expect(prompt.buttons.map((b) => b.text)).toEqual(['取消', '去支付']);
  });

  it('"取消" closes it and pays nothing', () => {
    const { h, pay, prompt } = open();
    expect(prompt.press('取消', { amount: '12' })).toBe(true);
    expect(pay).not.toHaveBeenCalled();
    expect(h.dialogs.alerts).toEqual([]);
  });

  // The first six fail isAmount; the three zeros pass it and stop at the check for 0. The empty
  // amount depends on that order: Number('') is 0 too, so checking for zero first would give it
  // the other text.
  it.each([
    ['', '请输入正确的金额'],
    ['1.234', '请输入正确的金额'],
    ['01', '请输入正确的金额'],
    ['-1', '请输入正确的金额'],
    ['.5', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
    ['0', '请输入大于0的金额'],
    ['0.0', '请输入大于0的金额'],
    ['0.00', '请输入大于0的金额'],
  ])('refuses the amount %j with "%s" and stays open', (amount, text) => {
    const { h, pay, prompt } = open();
    expect(prompt.press('去支付', { amount, remark: '换配件' })).toBe(false);
    expect(prompt.open).toBe(true);
    // Comparing the whole list also shows that the handler returns at the first failed check, with
    // one alert.
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text }]);
    expect(pay).not.toHaveBeenCalled();
  });

  // The amount has to stay a string: as a number, '12.30' would lose its last zero.
  it.each([
    ['0.5', '更换锁芯😀', '更换锁芯'],
    ['12.30', '', ''],
    ['100', '加长管道', '加长管道'],
  ])('hands over %j as typed, with the description %j without emoji', (amount, remark, sent) => {
    const { h, pay, prompt } = open();
    expect(prompt.press('去支付', { amount, remark })).toBe(true);
    expect(pay).toHaveBeenCalledWith(amount, sent);
    expect(h.dialogs.alerts).toEqual([]);
  });

  it('can be tried again after a refused amount', () => {
    const { pay, prompt } = open();
    // No description is needed here, since the amount is refused before the handler reads it.
    prompt.press('去支付', { amount: '0' });
    prompt.press('去支付', { amount: '8', remark: '' });
    expect(pay).toHaveBeenCalledTimes(1);
  });
});

describe('service names', () => {
  it('are joined by two no-break spaces', () => {
    expect(serviceNames({ srv_name_1: '家电维修', srv_name_2: '空调维修', srv_name_3: '空调加氟' })).toBe('家电维修\u00a0\u00a0空调维修\u00a0\u00a0空调加氟');
  });
});
