/*
 * Exercises UtilProvider, and the StorageProvider beneath it, against the fake server, dialogs and
 * stores of a Harness. The first groups follow an exchange: post sorts a reply into answer,
 * refused or failed, closes its indicator and only then alerts, httpPost turns that outcome into
 * callbacks, and postAhead lets an earlier exchange serve a later call. The other groups cover the
 * dialogs, the split of login records between the plain and the secure store, and JSON storage.
 * Replies are scripted or held, and a flush lets pending promises settle before callbacks and
 * alerts are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../testing/fakes';
import { DEMO_USER, Harness } from '../testing/harness';
import { AHEAD_MS, HTTP_TIMEOUT_MS } from './UtilProvider';

const PATH = 'UserAPIService/getCategoryList';

/**
 * Sends one httpPost to PATH and returns both mocks, even when withError is false and error is not
 * passed on. The callbacks run from a promise, so they show calls only after a flush.
 */
function post(h: Harness, opts: { loading?: boolean; withError?: boolean; data?: object; quiet?: boolean } = {}) {
  const success = vi.fn();
  const error = vi.fn();
  h.services.util.httpPost({
    url: PATH,
    data: (opts.data ?? {}) as Record<string, never>,
    success,
    error: opts.withError === false ? undefined : error,
    loading: opts.loading,
    quiet: opts.quiet,
  });
  return { success, error };
}

describe('httpPost', () => {
  it('posts the JSON body to the base address with a time-out, leaving unset members out', async () => {
    const h = new Harness();
    h.http.on(PATH, FakeServer.ok([]));
    post(h, { data: { a: 1, b: undefined, c: null } });
    await h.flush();
    const req = h.http.last(PATH);
    expect(req?.url).toBe('/api/UserAPIService/getCategoryList');
    // JSON.stringify drops a member that is undefined but writes null, so b vanishes and c stays.
    expect(req?.text).toBe('{"a":1,"c":null}');
    expect(req?.timeoutMs).toBe(HTTP_TIMEOUT_MS);
  });

  // The last column tells whether isRefused lets the answer through. Number(' ') and Number('')
  // are both 0, so blank text counts as a refusal, whereas null or a missing member does not.
  // Another code is still an answer, left for the caller to judge.
  it.each([
    ['an envelope done', FakeServer.ok([1]), true],
    ['another code', FakeServer.code('2000_01', '不行'), true],
    ['the bare text SUCCESS', { json: 'SUCCESS' }, true],
    ['no success member', { json: { code: '1000_00' } }, true],
    ['success null', { json: { success: null, code: '1000_00' } }, true],
    ['success false', { json: { success: false, message: '密码错误' } }, false],
    ['success 0', { json: { success: 0, message: '密码错误' } }, false],
    ['success "0"', { json: { success: '0', message: '密码错误' } }, false],
    ['success " "', { json: { success: ' ', message: '密码错误' } }, false],
    ['success "" ', { json: { success: '', message: '密码错误' } }, false],
  ])('%s reaches success: %s', async (_label, answer, reaches) => {
    const h = new Harness();
    h.http.on(PATH, answer);
    const { success, error } = post(h);
    await h.flush();
    expect(success).toHaveBeenCalledTimes(reaches ? 1 : 0);
    expect(error).toHaveBeenCalledTimes(reaches ? 0 : 1);
    if (reaches) {
      expect(success.mock.calls[0][0]).toEqual('json' in answer ? answer.json : undefined);
      expect(h.dialogs.alerts).toEqual([]);
    } else {
      expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '密码错误' }]);
      // A refusal hands error the server's answer; the request body is handed over only after a
      // failed exchange.
      expect(error.mock.calls[0][0]).toEqual('json' in answer ? answer.json : undefined);
    }
  });

  // The 500 carries a body that would pass as a success, so this row fails if the text is ever
  // judged before the status.
  it.each([
    ['a status 500', { status: 500, text: '{"success":true}' }],
    ['no connection', { fail: true as const }],
    ['a body that is not JSON', { status: 200, text: '<html>proxy error</html>' }],
  ])('%s is a failed exchange: alert, then error with the request body', async (_label, answer) => {
    const h = new Harness();
    h.http.on(PATH, answer);
    const data = { x: 1 };
    const { success, error } = post(h, { data, loading: true });
    await h.flush();
    expect(success).not.toHaveBeenCalled();
    // There is no usable answer to give, so error receives the data object of the request.
    expect(error).toHaveBeenCalledWith(data);
    expect(h.dialogs.alerts).toEqual([{ title: '网络连接失败', text: '请检查您的网络' }]);
    expect(h.dialogs.log).toEqual(['loading:open', 'loading:close', 'alert:网络连接失败']);
  });

  it.each([
    ['refused', FakeServer.refused('未登录')],
    ['failed', { fail: true as const }],
  ])('a quiet call %s shows no alert, closes its indicator and still calls error', async (_label, answer) => {
    const h = new Harness();
    h.http.on(PATH, answer);
    const { success, error } = post(h, { quiet: true, loading: true });
    await h.flush();
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect(h.dialogs.log).toEqual(['loading:open', 'loading:close']);
  });

  // httpPost checks that error is a function before calling it; the alert comes from post and does
  // not depend on it.
  it('works without an error callback', async () => {
    const h = new Harness();
    h.http.on(PATH, FakeServer.refused('不存在'));
    const { success } = post(h, { withError: false });
    await h.flush();
    expect(success).not.toHaveBeenCalled();
    expect(h.dialogs.alerts).toHaveLength(1);
  });

  it('shows the indicator only when asked, and overlapping calls each close their own', async () => {
    const h = new Harness();
    h.http.on(PATH, { hold: true });
    post(h);
    expect(h.dialogs.openLoading).toBe(0);
    post(h, { loading: true });
    post(h, { loading: true });
    // Counted without a flush, because post opens its indicator before it returns.
    expect(h.dialogs.openLoading).toBe(2);
    expect(h.dialogs.loadingShown).toEqual(['加载中...', '加载中...']);
    h.http.release(PATH, FakeServer.ok());
    h.http.release(PATH, FakeServer.ok());
    h.http.release(PATH, FakeServer.ok());
    await h.flush();
    // Three answers arrive but only two indicators were opened. The count returns to 0 because
    // each call closes its own handle and the call without loading has none to close.
    expect(h.dialogs.openLoading).toBe(0);
  });

  // Nothing in httpPost is tied to a screen, so a caller must expect its callback to run after it
  // has gone.
  it('runs the callback of an answer that arrives after its screen closed', async () => {
    const h = new Harness();
    h.http.on(PATH, { hold: true });
    const { success } = post(h);
    h.http.release(PATH, FakeServer.ok('late'));
    await h.flush();
    expect(success).toHaveBeenCalledTimes(1);
  });
});

describe('post and toastOrAlert', () => {
  // The promise call settles once the client has shown its own alert; a form then ends with toastOrAlert.
  it.each([
    ['done', FakeServer.ok(null, '保存成功'), 'answer', true, ['toast:保存成功'], []],
    ['another code', FakeServer.code('1000_10', '最多添加20个地址'), 'answer', false, ['alert:提示'], [{ title: '提示', text: '最多添加20个地址' }]],
    ['refused', FakeServer.refused('请先登录'), 'refused', null, ['alert:提示'], [{ title: '提示', text: '请先登录' }]],
    ['a failed exchange', { fail: true as const }, 'failed', null, ['alert:网络连接失败'], [{ title: '网络连接失败', text: '请检查您的网络' }]],
    ['a body that is not JSON', { status: 200, text: '<html>proxy error</html>' }, 'failed', null, ['alert:网络连接失败'], [{ title: '网络连接失败', text: '请检查您的网络' }]],
  ])('%s: outcome %s, done %s', async (_label, answer, kind, done, log, alerts) => {
    const h = new Harness();
    const { util } = h.services;
    h.http.on(PATH, answer);
    const outcome = await util.post({ url: PATH, data: {}, loading: true });
    // Only an unrefused answer goes on to toastOrAlert. For the other two kinds post has already
    // alerted, and a further call would add a second entry to the log.
    const ended = outcome.kind === 'answer' ? util.toastOrAlert(outcome.answer) : null;
    expect([outcome.kind, ended]).toEqual([kind, done]);
    // The indicator entries come first because post closes it before it alerts or settles.
    expect(h.dialogs.log).toEqual(['loading:open', 'loading:close', ...log]);
    expect(h.dialogs.alerts).toEqual(alerts);
  });

  it('a quiet call settles with its outcome and shows nothing', async () => {
    const h = new Harness();
    h.http.on(PATH, FakeServer.refused('未登录'));
    const outcome = await h.services.util.post({ url: PATH, data: {}, quiet: true });
    // Quiet holds back only the alert; the outcome still carries the server's whole answer.
    expect([outcome, h.dialogs.log]).toEqual([{ kind: 'refused', answer: { success: false, code: '9999', message: '未登录', data: null } }, []]);
  });
});

describe('postAhead', () => {
  it('stands for the next call of the same path and body, even while still on its way, and only once', async () => {
    const h = new Harness();
    const { util } = h.services;
    h.http.on(PATH, { hold: true });
    void util.postAhead({ url: PATH, data: {} });
    // The exchange sent ahead is still pending. This call finds it under the path and the body
    // "{}" and waits on the same promise, so no second request goes out, while its own indicator
    // opens at once.
    const first = post(h, { loading: true });
    await h.flush();
    expect(h.http.sent(PATH)).toHaveLength(1);
    expect(h.dialogs.log).toEqual(['loading:open']);
    h.http.release(PATH, FakeServer.ok([1]));
    await h.flush();
    expect(first.success).toHaveBeenCalledWith({ success: true, code: '1000_00', message: '操作成功', data: [1] });
    expect(h.dialogs.log).toEqual(['loading:open', 'loading:close']);
    post(h);
    // The entry was deleted when the first call took it, so an identical call is sent again,
    // making two requests.
    expect(h.http.sent(PATH)).toHaveLength(2);
  });

  it.each([
    ['refused', FakeServer.refused('请稍后再试'), { title: '提示', text: '请稍后再试' }],
    ['failed', { fail: true as const }, { title: '网络连接失败', text: '请检查您的网络' }],
  ])('an answer ahead that was %s is not taken: the call goes out and alerts once', async (_label, answer, alert) => {
    const h = new Harness();
    h.http.on(PATH, answer);
    void h.services.util.postAhead({ url: PATH, data: {} });
    await h.flush();
    // postAhead goes straight to the exchange and skips the part of post that opens dialogs, so
    // its refusal or failure stays unseen.
    expect(h.dialogs.alerts).toEqual([]);
    const { success, error } = post(h);
    await h.flush();
    // Two requests: the one sent ahead, then the call's own, sent once the early outcome proved to
    // be something other than an answer. The success callback stays at 0 and error runs once.
    expect([h.http.sent(PATH).length, success.mock.calls.length, error.mock.calls.length]).toEqual([2, 0, 1]);
    expect(h.dialogs.alerts).toEqual([alert]);
  });

  it('is not taken for another body, nor once it is older than AHEAD_MS', async () => {
    // The fake clock also drives Date.now, which takeAhead uses to work out the age of an entry.
    vi.useFakeTimers();
    try {
      const h = new Harness();
      const { util } = h.services;
      h.http.on(PATH, FakeServer.ok([]));
      void util.postAhead({ url: PATH, data: {} });
      // The body is part of the key, so {"other":1} misses the entry stored for {} and leaves it
      // in place for the age check below.
      post(h, { data: { other: 1 } });
      expect(h.http.sent(PATH)).toHaveLength(2);
      // An age of exactly 30000 ms would still be taken; 30001 is the first that is too old.
      vi.advanceTimersByTime(AHEAD_MS + 1);
      post(h);
      expect(h.http.sent(PATH)).toHaveLength(3);
    } finally {
      // Restored even when an expectation throws, so that the fake clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('dialogs', () => {
  it('comfrim hands the answer to its callback; showLoading replaces the indicator it shows', async () => {
    const h = new Harness();
    const { util } = h.services;
    const answers: boolean[] = [];
    // Two questions are open at once, and each answer must reach the callback given with its own
    // question.
    util.comfrim('删除', '确定删除吗？', (ok) => answers.push(ok));
    util.comfrim('删除', '确定删除吗？', (ok) => answers.push(ok));
    h.dialogs.confirms[0].answer(false);
    h.dialogs.confirms[1].answer(true);
    await h.flush();
    expect(answers).toEqual([false, true]);

    util.showLoading();
    util.showLoading('图片上传中，请稍后...');
    expect(h.dialogs.loadingShown).toEqual(['加载中...', '图片上传中，请稍后...']);
    // Two were shown but one is open, since the second showLoading closed the first.
    expect(h.dialogs.openLoading).toBe(1);
    util.hideLoading();
    // The first hideLoading cleared the handle, so this one finds null and closes nothing.
    util.hideLoading();
    expect(h.dialogs.openLoading).toBe(0);
  });
});

describe('login records', () => {
  it('reads "" on a fresh install', () => {
    const { util } = new Harness().services;
    expect(util.getUserInfo()).toBe('');
    expect(util.getLoginInfo()).toBe('');
  });

  it('gives back what was written while the plain store holds no password', () => {
    const h = new Harness();
    const { util } = h.services;
    // The additional nested member shows that whatever is not the password passes through the
    // plain store unchanged.
    const user = { ...DEMO_USER, extra: { kept: true } };
    util.storageUserInfo(user);
    util.storageLoginInfo({ phone: '13800138000', password: 'pw9876' });
    expect(util.getUserInfo()).toEqual(user);
    expect(util.getLoginInfo()).toEqual({ phone: '13800138000', password: 'pw9876' });
    expect(h.kv.dump()).not.toContain(DEMO_USER.cus_pwd);
    expect(h.kv.dump()).not.toContain('pw9876');
    // One secret for each record, kept under the same key as its plain part.
    expect(h.secure.data.size).toBe(2);
  });

  it('keeps a record without a password member without one', () => {
    const h = new Harness();
    const { cus_pwd: _drop, ...withoutPwd } = DEMO_USER;
    h.services.util.storageUserInfo(withoutPwd);
    expect(h.services.util.getUserInfo()).toEqual(withoutPwd);
    // toEqual treats a member set to undefined like an absent one, so its absence is checked
    // separately with `in`.
    expect('cus_pwd' in (h.services.util.getUserInfo() as object)).toBe(false);
  });

  it('moves a password found in the plain store into the secure store on reading', () => {
    const h = new Harness();
    // Written straight to the store, past writeRecord, so the password sits inside the plain
    // record.
    h.kv.set('userInfo', JSON.stringify(DEMO_USER));
    expect(h.services.util.getUserInfo()).toEqual(DEMO_USER);
    expect(h.kv.dump()).not.toContain(DEMO_USER.cus_pwd);
    // The first read split the record, so this one has to join the plain part and the secret again
    // and give the same result.
    expect(h.services.util.getUserInfo()).toEqual(DEMO_USER);
  });

  // The text null parses to null and the broken text is caught while parsing, so both look like a
  // missing key to readRecord.
  it.each([
    ['null stored', 'null'],
    ['not JSON', '{oops'],
  ])('reads "" when the store holds %s', (_label, text) => {
    const h = new Harness();
    h.kv.set('userInfo', text);
    expect(h.services.util.getUserInfo()).toBe('');
  });

  it('storing null logs out the record, and the delete operations remove both parts', () => {
    const h = new Harness();
    const { util } = h.services;
    util.storageUserInfo(DEMO_USER);
    // This leaves the text "null" under the plain key and removes the secret; the record then
    // reads as logged out although the key still exists.
    util.storageUserInfo(null);
    expect(util.getUserInfo()).toBe('');
    util.storageUserInfo(DEMO_USER);
    util.storageLoginInfo({ phone: '1', password: '2' });
    util.delUserInfo();
    util.delLoginInfo();
    expect(util.getUserInfo()).toBe('');
    expect(util.getLoginInfo()).toBe('');
    // Unlike storing null, deleting leaves no key behind in either store.
    expect(h.kv.data.size + h.secure.data.size).toBe(0);
  });
});

describe('StorageProvider', () => {
  it('stores JSON, removes on an absent value, reads a bad text as null', () => {
    const h = new Harness();
    const { storage } = h.services;
    storage.set('orderStatusParam', { orderStatus: 2 });
    expect(storage.get('orderStatusParam')).toEqual({ orderStatus: 2 });
    storage.set('orderStatusParam', undefined);
    // Asked of the store itself, because storage.get would also give null for a text that is still
    // there but unreadable.
    expect(h.kv.get('orderStatusParam')).toBeNull();
    h.kv.set('x', 'not json');
    expect(storage.get('x')).toBeNull();
    // Removing a key that was never set must not throw.
    storage.remove('missing');
  });
});
