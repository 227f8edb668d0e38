/*
 * Checks sending a suggestion: an empty text is stopped on the page, an accepted one is toasted
 * and closes the screen, and a rejected one keeps the screen and its text. Each sending test
 * scripts the answer, sets content as the field would, submits and flushes before it looks at
 * dialogs and stack.
 */
import { describe, expect, it } from 'vitest';
import { UserFeedBack } from '../../../contract';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import type { UserFeedbackPage } from './UserFeedbackPage';

const SEND = UserFeedBack.feedBackContent;

function openFeedback() {
  const h = new Harness({ user: DEMO_USER });
  // Lies beneath the feedback screen so that the pop after a successful send has somewhere to
  // return to.
  h.open('MorePage');
  return { h, page: h.open<UserFeedbackPage>('UserFeedbackPage') };
}

describe('UserFeedbackPage', () => {
  it('an empty text: "请输入您的宝贵意见", nothing sent', () => {
    const { h, page } = openFeedback();
    page.feedbackSubmit();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '请输入您的宝贵意见' }]);
    expect(h.http.requests).toEqual([]);
  });

  // The page refuses nothing but the empty string, so three spaces go out untrimmed.
  it.each([['spaces only', '   '], ['a suggestion', '师傅很准时 😀\n建议多些时段']])('%s is sent as typed, with the indicator; done: toast and back', async (_, text) => {
    const { h, page } = openFeedback();
    h.http.on(SEND, FakeServer.ok(null, '感谢您的宝贵意见'));
    page.content = text;
    page.feedbackSubmit();
    await h.flush();
    expect(h.http.sent(SEND).map((r) => r.text)).toEqual([JSON.stringify({ cus_id: 7, content: text })]);
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    expect(h.dialogs.toasts).toEqual(['感谢您的宝贵意见']);
    expect(h.names()).toEqual(['MorePage']);
  });

  it.each([
    ['another code', FakeServer.code('2001', '意见内容不能超过500个字'), '意见内容不能超过500个字'],
    ['a refusal', FakeServer.refused('请先登录'), '请先登录'],
  ])('%s: "提示" with the message, the text stays for another try', async (_, answer, text) => {
    const { h, page } = openFeedback();
    h.http.on(SEND, answer);
    page.content = '建议';
    page.feedbackSubmit();
    await h.flush();
    // Exactly one alert in both rows: a refusal must not be reported twice.
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text }]);
    expect(h.dialogs.toasts).toEqual([]);
    expect(page.content).toBe('建议');
    expect(h.names()).toEqual(['MorePage', 'UserFeedbackPage']);
  });
});
