/*
 * Tests the feedback endpoint over HTTP injection and then reads the `feedback` table directly, so
 * both the answer and what was stored are checked. A new app, clock and logged-in demo customer
 * are made for each test, which is why row counts start from zero.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserFeedBack as P } from '../../../contract/paths';
import { CustomerStore } from '../account/customer-store';
import { NOT_LOGGED_IN, NOT_YOURS } from '../core/route';
import { postRaw, TestClient, testApp, testClock } from '../core/test-support';

let app: FastifyInstance;
let demo: TestClient;
let clock: ReturnType<typeof testClock>;

beforeEach(async () => {
  clock = testClock();
  app = await testApp({ now: clock.now });
  demo = new TestClient(app);
  await demo.login();
});
afterEach(() => app.close());

/**
 * Reads past the API, in insertion order, leaving out the generated id so that rows compare by
 * content.
 */
const stored = () => app.db.prepare('SELECT cus_id, content, created_at FROM feedback ORDER BY id').all();

describe('feedBackContent', () => {
  it('keeps the suggestion exactly as typed, with its customer and time', async () => {
    // Leading and trailing spaces, a line break, an emoji and markup would each show up any
    // trimming or escaping on the way in.
    const text = '  师傅很准时，\n希望增加晚上的预约时段 😀 <b>谢谢</b>  ';
    const res = await demo.post(P.feedBackContent, { cus_id: 1, content: text });
    expect(res.body).toMatchObject({ success: true, code: '1000_00', message: '感谢您的宝贵意见' });
    expect(stored()).toEqual([{ cus_id: 1, content: text, created_at: clock.now() }]);
  });

  // The limit counts characters, not UTF-16 units: 500 emoji have a `length` of 1000 and are still
  // taken, while 501 single-unit characters are refused.
  it.each([
    ['a text of spaces', ' '.repeat(3), true],
    ['500 characters', '岚'.repeat(500), true],
    ['500 emoji (1000 UTF-16 units)', '😀'.repeat(500), true],
    ['501 characters', '岚'.repeat(501), false],
    ['the empty text', '', false],
  ])('%s: taken %s', async (_case, content, taken) => {
    const res = await demo.post(P.feedBackContent, { cus_id: 1, content });
    expect(res.body.success).toBe(taken);
    expect(stored()).toHaveLength(taken ? 1 : 0);
    // The two refusals have different texts: '' is falsy and expects the prompt to type something,
    // 501 characters expect the length message.
    if (!taken) expect(res.body.message).toMatch(content ? /^反馈内容不能超过500字$/ : /请输入您的宝贵意见/);
  });

  it('stores nothing for a caller without a session or in another customer\'s name', async () => {
    await new CustomerStore(app.db).create({ phone: '13912345678', name: '小序', password: 'other123', now: clock.now() });
    const other = new TestClient(app);
    await other.login('13912345678', 'other123');
    expect((await postRaw(app, P.feedBackContent, { cus_id: 1, content: '匿名' })).body.message).toBe(NOT_LOGGED_IN);
    expect((await other.post(P.feedBackContent, { cus_id: 1, content: '冒名' })).body.message).toBe(NOT_YOURS);
    expect(stored()).toEqual([]);
  });
});
