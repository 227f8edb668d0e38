/*
 * Runs a table of cases through one parameterised test. A row joins a path, a body builder and a
 * cap; the test posts a text of cap.max + 1 characters and expects the message tooLong makes from
 * that same cap. Two further tests cover a text of exactly the cap written in characters outside
 * the BMP, and a staff route reached through inject instead of postRaw. One app serves the whole
 * run, opened before the first test and closed after the last.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESUME_CAPS, TEXT_CAPS, tooLong, type TextCap } from '../../../contract/limits';
import {
  UserAddress, UserAPILogin, UserAPIOrder, UserAPIService, UserAPIUserInfo, UserComment, UserFeedBack, UserRefundApply, UserResume,
} from '../../../contract/paths';
import { NOT_LOGGED_IN } from './route';
import { postRaw, testApp } from './test-support';

/**
 * Every capped free text, one character over its cap, is refused by its name in the app. The schema
 * judges the length before any session check, so no customer is logged in.
 */

type Body = (text: string) => Record<string, unknown>;

/**
 * A filled-in resume. The cases made from RESUME_CAPS spread it and then overwrite one member, so
 * a refusal can be traced to that member.
 */
const RESUME = {
  name: '王小岚', genderstr: '女', birthdaystr: '1992-03-08', nation: '汉族', id_card_no: '320501199203080021',
  regist_address: '苏州', address: '苏州', email: 'a@example.cn', phone: '13800138000',
};
const ADDRESS = { adsId: 0, cusId: 1, name: '王', tel: '13912345678', address: '苏州' };
const REGISTER = { cusName: '岚序', cusPhone: '13912345678', authcode: '123456', cusPwd: 'abc123' };

/**
 * Label, path, body builder and cap. A builder puts the text into one member and keeps the rest
 * short. The resume rows come from RESUME_CAPS itself, so a cap added there gets its case without
 * an edit here.
 */
const CASES: [string, string, Body, TextCap][] = [
  ['feedback', UserFeedBack.feedBackContent, (t) => ({ cus_id: 1, content: t }), TEXT_CAPS.feedback],
  ['comment', UserComment.DoComment, (t) => ({ orderId: 1, cusId: 1, content: t, commentLv: 5 }), TEXT_CAPS.comment],
  ['after-sale description', UserRefundApply.DoRefundApply, (t) => ({ orderId: 1, cusId: 1, content: t, need_refund: false, amount: 0 }), TEXT_CAPS.refundContent],
  ['order remark', UserAPIOrder.createOrder, (t) => ({ cusId: 1, srvId: 1, serviceTime: '2027-01-01 10:00', serviceCount: 1, remark: t, addressId: 1 }), TEXT_CAPS.remark],
  ['price-difference description', UserAPIOrder.payOrder, (t) => ({ cusId: 1, orderId: 1, payType: 3, operateType: 2, priceDiff: '10', remark: t }), TEXT_CAPS.priceDiffRemark],
  ['recipient', UserAddress.AddAddress, (t) => ({ ...ADDRESS, name: t }), TEXT_CAPS.addressName],
  ['address text', UserAddress.AddAddress, (t) => ({ ...ADDRESS, address: t }), TEXT_CAPS.addressText],
  ['nickname', UserAPIUserInfo.CusNameUserInfo, (t) => ({ cus_name: t, cus_id: 1 }), TEXT_CAPS.nickname],
  ['registration nickname', UserAPILogin.Register, (t) => ({ ...REGISTER, cusName: t }), TEXT_CAPS.nickname],
  ['invitation code', UserAPILogin.Register, (t) => ({ ...REGISTER, inviteCode: t }), TEXT_CAPS.inviteCode],
  ['search keywords', UserAPIService.getSearchList, (t) => ({ keywords: t, pageIndex: 0 }), TEXT_CAPS.keywords],
  ...Object.entries(RESUME_CAPS).map(([member, cap]): [string, string, Body, TextCap] => [
    `resume ${member}`, UserResume.SaveResume, (t) => ({ resume: { ...RESUME, [member]: t } }), cap,
  ]),
];

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

describe('a free text over its cap', () => {
  it.each(CASES)('%s is refused by its name in the app', async (_what, path, body, cap) => {
    // This character is a single UTF-16 unit, so characters and string length agree here: a cap of
    // 500 sends 501 of either.
    const res = await postRaw(app, path, body('岚'.repeat(cap.max + 1)));
    expect(res.body).toMatchObject({ success: false, message: tooLong(cap) });
  });

  it('counts characters, not UTF-16 units: a cap of characters outside the BMP passes its schema', async () => {
    // This character takes two UTF-16 units, so a cap of 500 would send a string of length 1000.
    // Reaching the answer for a missing login shows that the schema let the text through.
    const res = await postRaw(app, UserFeedBack.feedBackContent, { cus_id: 1, content: '𠀀'.repeat(TEXT_CAPS.feedback.max) });
    expect(res.body.message).toBe(NOT_LOGGED_IN);
  });

  it('is named for the staff desk too', async () => {
    const res = await app.inject({
      method: 'POST', url: '/sandbox/orders/1/status', payload: { status: 2, remark: '岚'.repeat(TEXT_CAPS.handlingResult.max + 1) },
    });
    // The sentence is spelled out instead of built with tooLong, so a change to this cap's number
    // or wording shows up here.
    expect(res.json()).toMatchObject({ success: false, message: '处理结果不能超过500字' });
  });
});
