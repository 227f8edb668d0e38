/*
 * Runs the address editor on a real navigation stack, with the server, the phone's position, the
 * map and the dialogs replaced by the harness's fakes. openEdit and openAdd open it for a stored
 * and for a new address, then flush, so answers that are not held have reached the page when a
 * test goes on. A test scripts the fakes before opening, because loading or locating starts as the
 * page is pushed. Handing the same harness to a second opening keeps its storage, which is how the
 * draft tests find what an earlier page left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserAddress, type AddressDetail } from '../../../contract';
import { createMaker } from '../../shell/maker';
import { NavStack } from '../../shell/NavStack';
import { Screen } from '../../shell/Screen';
import { screenTable } from '../../shell/DeclaredScreen';
import type { ParamsOf } from '../../shell/types';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { SUZHOU_FIX } from '../../testing/map-fakes';
import { AddaddressPage, mapAreaHeight } from './AddaddressPage';

const GET = UserAddress.GetAddressById;
const SAVE = UserAddress.AddAddress;
/**
 * Without a usable position the screen centres the map on util.curPosition, which the tests expect
 * to be this point.
 */
const DEFAULT_POINT = { lontitude: 120.621808, latitude: 31.311724 };

class BookStandIn extends Screen {}

/** The editor on a stack above a stand-in for the address book, as the book pushes it. */
function openEditor(h: Harness, params: ParamsOf<'AddaddressPage'>) {
  const stack = new NavStack(createMaker(h.services, screenTable({ AddressPage: BookStandIn, AddaddressPage })));
  // The book goes in first, so a closed editor leaves exactly one entry; the saving tests tell
  // closing from staying open by that.
  stack.push('AddressPage');
  stack.push('AddaddressPage', params);
  // The stack makes the page itself, so the instance is picked up from its top entry.
  return { stack, page: stack.top()?.screen as AddaddressPage };
}

/**
 * The server's record says longitude while the page and its map points say lontitude. readPoint
 * carries the value from one to the other, and doAdd turns it back for the request.
 */
const STORED: AddressDetail = { name: '王阿姨', tel: '13912345678', address: '江苏省苏州市姑苏区十全街88号', longitude: 120.6302, latitude: 31.2968 };

async function openEdit(h = new Harness({ user: DEMO_USER }), stored: Partial<AddressDetail> = {}) {
  // The answer has to be in place before the push, as onLoad sends the request at once. Fields in
  // `stored` override the sample record, for instance a null position.
  h.http.on(GET, FakeServer.ok({ ...STORED, ...stored }));
  const opened = openEditor(h, { id: 12, type: 1 });
  await h.flush();
  return { h, ...opened };
}

async function openAdd(h = new Harness({ user: DEMO_USER })) {
  const opened = openEditor(h, { id: 0, type: 2 });
  await h.flush();
  return { h, ...opened };
}

afterEach(() => {
  // Only the ten-second test switches to fake timers; restoring them here also covers a failure
  // halfway through it.
  vi.useRealTimers();
});

describe('AddaddressPage: opening', () => {
  // Worked through for 375: 375 − 32 = 343, times 0.9 is 308.7, times 3 / 4 is 231.525. The
  // comparison is approximate because these are floating-point products.
  it.each([[375, 231.525], [414, 257.85], [320, 194.4]])('sizes the map area for a %i px screen at %f px', async (width, height) => {
    const h = new Harness({ user: DEMO_USER });
    // onLoad reads the width once, so it must be set before the page opens.
    h.map.width = width;
    const { page } = await openAdd(h);
    expect(page.mapHeight).toBeCloseTo(height, 6);
    expect(mapAreaHeight(width)).toBeCloseTo(height, 6);
  });

  it('editing: loads the address without the indicator, fills the form and centres the map on its position', async () => {
    const { h, page } = await openEdit();
    expect(page.title).toBe('编辑地址');
    expect(h.http.sent(GET).map((r) => r.text)).toEqual(['{"adsId":12}']);
    // The load goes through util.httpPost without asking for an indicator, and an existing address
    // does not ask the phone for its position.
    expect(h.dialogs.loadingShown).toEqual([]);
    expect(h.location.requests).toEqual([]);
    expect([page.name, page.tel, page.address, page.lontitude, page.latitude]).toEqual(['王阿姨', '13912345678', STORED.address, 120.6302, 31.2968]);
    const map = h.map.last();
    expect([map?.areaId, map?.center, map?.zoom, map?.wheelZoom]).toEqual([page.mapAreaId, { lontitude: 120.6302, latitude: 31.2968 }, 15, true]);
    expect(page.mapShown).toBe(true);
  });

  // The default point is only where the map starts. Keeping the page's own position null matters
  // on saving: doAdd would otherwise send the default point as if it were the address's place.
  it('editing an address stored without a position: the map starts at the default position, the position stays unset', async () => {
    const { h, page } = await openEdit(undefined, { longitude: null, latitude: null });
    expect(h.map.last()?.center).toEqual(DEFAULT_POINT);
    expect([page.lontitude, page.latitude]).toEqual([null, null]);
  });

  // Another code reaches the success callback, which returns without a word. The page raises no
  // alert in the other two cases either, so the texts expected there come from the shared request
  // code.
  it.each([
    ['another code', FakeServer.code('3000_01', '地址不存在'), []],
    ['a refusal', FakeServer.refused('请先登录'), ['请先登录']],
    ['a failed exchange', { fail: true } as const, ['请检查您的网络']],
  ])('editing, the load answered with %s: no map, the form stays empty', async (_what, answer, alerts) => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(GET, answer);
    // Opened with openEditor directly, since openEdit would replace the scripted answer with a
    // successful one.
    const { page } = openEditor(h, { id: 12, type: 1 });
    await h.flush();
    expect(h.map.maps).toEqual([]);
    expect([page.mapShown, page.name, page.address]).toEqual([false, '', '']);
    expect(h.dialogs.alerts.map((a) => a.text)).toEqual(alerts);
  });

  it('adding: asks for the position under its indicator, fills the address from its parts and centres the map there', async () => {
    const { h, page } = await openAdd();
    expect(page.title).toBe('添加地址');
    expect(h.http.requests).toEqual([]);
    expect(h.dialogs.loadingShown).toEqual(['正在获取当前位置...']);
    expect(h.dialogs.openLoading).toBe(0);
    // Province, city, district and street joined without separators; no street number is part of
    // it.
    expect(page.address).toBe('江苏省苏州市姑苏区人民路');
    expect([page.lontitude, page.latitude]).toEqual([SUZHOU_FIX.longitude, SUZHOU_FIX.latitude]);
    expect(h.map.last()?.center).toEqual({ lontitude: SUZHOU_FIX.longitude, latitude: SUZHOU_FIX.latitude });
  });

  // locate only falls back to the default centre here. The toast is not its own but comes from the
  // location service it calls.
  it('adding with the position refused: the toast, the map at the default position, the field and the position empty', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.location.answer = { ok: false, error: 'denied' };
    const { page } = await openAdd(h);
    expect(h.dialogs.toasts).toEqual(['位置获取失败']);
    expect(h.dialogs.openLoading).toBe(0);
    expect(h.map.last()?.center).toEqual(DEFAULT_POINT);
    expect([page.address, page.lontitude, page.latitude]).toEqual(['', null, null]);
  });

  it('adding with no answer: after 10 s the toast and the default position; a late answer changes nothing', async () => {
    // The clock has to be faked before the page opens, because the ten-second wait begins during
    // the opening.
    vi.useFakeTimers();
    const h = new Harness({ user: DEMO_USER });
    h.location.answer = 'hold';
    const { page } = await openAdd(h);
    vi.advanceTimersByTime(9_999);
    await h.flush();
    // One millisecond before the limit the indicator is still open and no map has been made.
    expect([h.dialogs.toasts, h.map.maps.length, h.dialogs.openLoading]).toEqual([[], 0, 1]);
    vi.advanceTimersByTime(1);
    await h.flush();
    expect([h.dialogs.toasts, h.dialogs.openLoading]).toEqual([['位置获取失败'], 0]);
    expect(h.map.last()?.center).toEqual(DEFAULT_POINT);
    // locate has no guard against being called back twice: showMap would skip an existing map, but
    // the address and position would be overwritten. The test therefore relies on the location
    // service dropping an answer after its time limit.
    h.location.release({ ok: true, position: SUZHOU_FIX });
    await h.flush();
    expect([h.map.maps.length, page.address, page.lontitude]).toEqual([1, '', null]);
  });

  it('a position that arrives after the editor was closed draws no map', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.location.answer = 'hold';
    const { stack, page } = await openAdd(h);
    // Popping runs onDestroy, which sets `gone`; locate's callback checks it first and so leaves
    // the form and the map alone.
    stack.pop();
    h.location.release({ ok: true, position: SUZHOU_FIX });
    await h.flush();
    expect([h.map.maps.length, page.address]).toEqual([0, '']);
  });

  it('closing the editor takes its map down', async () => {
    const { h, stack } = await openAdd();
    stack.pop();
    expect(h.map.last()?.destroyed).toBe(true);
  });
});

describe('AddaddressPage: the map', () => {
  it('a drag replaces the typed address with the geocoded text of the new centre and takes the centre as the position', async () => {
    const { h, page } = await openAdd();
    // A detailed address typed by hand, to show that a geocoded drag replaces the whole text and
    // not just a part.
    page.address = '人民路100号3幢502室';
    h.map.last()?.drag({ lontitude: 120.6287, latitude: 31.3121 });
    await h.flush();
    expect(h.map.geocoded.at(-1)).toEqual({ lontitude: 120.6287, latitude: 31.3121 });
    expect(h.map.last()?.overlaysCleared).toBe(1);
    expect(page.address).toBe('江苏省苏州市姑苏区测试路629号');
    expect([page.lontitude, page.latitude]).toEqual([120.6287, 31.3121]);
  });

  // Answers apply in the order they arrive, not in the order of the drags. Drag 1 is answered
  // first and gives 第二次 at 120.64, then drag 0 overwrites it with 第一次 at 120.61. Address and
  // position are set by the same callback, so the form does not mix the text of one drag with the
  // point of the other.
  it('two drags whose answers cross: each sets the form, the later answer last', async () => {
    const { h, page } = await openEdit();
    h.map.geocode = () => 'hold';
    const map = h.map.last();
    map?.drag({ lontitude: 120.61, latitude: 31.30 });
    map?.drag({ lontitude: 120.64, latitude: 31.32 });
    h.map.releaseGeocode(1, { address: '第二次', addressComponents: { province: '', city: '', district: '', street: '', streetNumber: '' } });
    await h.flush();
    expect([page.address, page.lontitude]).toEqual(['第二次', 120.64]);
    h.map.releaseGeocode(0, { address: '第一次', addressComponents: { province: '', city: '', district: '', street: '', streetNumber: '' } });
    await h.flush();
    expect([page.address, page.lontitude, page.latitude]).toEqual(['第一次', 120.61, 31.30]);
  });

  // A null address from the geocoder means no text was found, so only the position changes.
  it('a drag to where the geocoder knows no address keeps the typed text but takes the new position', async () => {
    const { h, page } = await openEdit();
    h.map.geocode = () => null;
    h.map.last()?.drag({ lontitude: 120.7, latitude: 31.27 });
    await h.flush();
    expect([page.address, page.lontitude, page.latitude]).toEqual([STORED.address, 120.7, 31.27]);
  });

  it('a map that cannot be loaded says so', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.map.failCreate = true;
    await openAdd(h);
    expect(h.dialogs.toasts).toEqual(['地图加载失败']);
  });
});

describe('AddaddressPage: saving', () => {
  const name20 = '张'.repeat(20);
  const address100 = '路'.repeat(100);
  // Each row breaks at least one rule, and the alert shows which check came first: name, then
  // phone, then address. Emoji are removed before the lengths are taken: 20 characters plus 王 and
  // an emoji still count 21 and are refused, while a name of emoji only becomes empty.
  it.each([
    ['an empty name', '', '13912345678', '苏州', '请输入收件人'],
    ['a name of emoji only', '😀🚀', '13912345678', '苏州', '请输入收件人'],
    ['a name of 21 characters', `${name20}张`, '13912345678', '苏州', '收件人长度不能超过20位'],
    ['21 characters once emoji are out', `${name20}王😀`, '13912345678', '苏州', '收件人长度不能超过20位'],
    ['an empty phone', name20, '', '苏州', '请输入联系电话'],
    ['a fixed-line number with an area code', '王', '0512-65221234', '苏州', '请输入有效的电话'],
    ['ten digits', '王', '1391234567', '苏州', '请输入有效的电话'],
    ['eleven digits not starting with 1', '王', '23912345678', '苏州', '请输入有效的电话'],
    ['an empty address', '王', '13912345678', '', '请输入地址'],
    ['an address of emoji only', '王', '13912345678', '🏠', '请输入地址'],
    ['an address of 101 characters', '王', '13912345678', `${address100}路`, '地址长度不能超过100位'],
    ['the name checked before the address', '', '', '', '请输入收件人'],
    ['the phone checked before the address', '王', '', `${address100}路`, '请输入联系电话'],
  ])('%s: %s', async (_what, name, tel, address, text) => {
    const { h, page } = await openEdit();
    Object.assign(page, { name, tel, address });
    // The checks run synchronously and return before the request is made, so no flush is needed.
    page.doAdd();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text }]);
    expect(h.http.sent(SAVE)).toEqual([]);
  });

  it('emoji leave the name and the address first; 20 and 100 characters pass', async () => {
    const { h, page } = await openEdit();
    h.http.on(SAVE, { hold: true });
    // Counted raw, the name has 19 + 1 + 1 = 21 characters and the address 101, both over the
    // limit. With the emoji out they are exactly 20 and 100. The held save keeps the editor open,
    // so the cleaned text can be read back from its fields.
    Object.assign(page, { name: `${name20.slice(0, 19)}😀张`, tel: '13912345678', address: `🚀${address100}` });
    page.doAdd();
    expect([page.name, page.address]).toEqual([name20, address100]);
    expect(h.dialogs.alerts).toEqual([]);
    expect(h.http.last(SAVE)?.body).toMatchObject({ name: name20, address: address100 });
  });

  it('editing without a drag sends the stored position back, under the indicator, then toasts and closes', async () => {
    const { h, page, stack } = await openEdit();
    h.http.on(SAVE, FakeServer.ok(null, '保存成功'));
    page.doAdd();
    await h.flush();
    // The raw text is compared, which fixes the order of the keys as well as their values. The
    // position is the one read by the load, as nothing has moved the map.
    expect(h.http.sent(SAVE).map((r) => r.text)).toEqual([
      '{"adsId":12,"cusId":7,"name":"王阿姨","tel":"13912345678","address":"江苏省苏州市姑苏区十全街88号","longitude":120.6302,"latitude":31.2968}',
    ]);
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    expect(h.dialogs.toasts).toEqual(['保存成功']);
    expect(stack.entries.map((e) => e.name)).toEqual(['AddressPage']);
  });

  it('adding with the position refused sends no position; after one drag it sends the new centre', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.location.answer = { ok: false, error: 'denied' };
    const { page } = await openAdd(h);
    h.http.on(SAVE, { hold: true });
    Object.assign(page, { name: '李', tel: '13800138000', address: '干将路1号' });
    page.doAdd();
    // The position keys are left out altogether, not sent as null.
    expect(h.http.last(SAVE)?.text).toBe('{"adsId":0,"cusId":7,"name":"李","tel":"13800138000","address":"干将路1号"}');
    // The held save must be answered before the next attempt, since doAdd returns at once while
    // `saving` is set.
    h.http.release(SAVE, FakeServer.code('3000_02', '地址太多'));
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '地址太多' }]);

    // The drag also replaces the typed 干将路1号, so the second request carries a new address text
    // along with the new point.
    h.map.last()?.drag({ lontitude: 120.6195, latitude: 31.3085 });
    await h.flush();
    page.doAdd();
    expect(h.http.last(SAVE)?.body).toEqual({
      adsId: 0, cusId: 7, name: '李', tel: '13800138000', address: '江苏省苏州市姑苏区测试路620号', longitude: 120.6195, latitude: 31.3085,
    });
  });

  it('turned down: the alert with the message, the editor stays open and can save again', async () => {
    const { h, page, stack } = await openEdit();
    // The first save gets the refusal and the second the success. Only a success clears the draft
    // and pops the stack.
    h.http.onSequence(SAVE, FakeServer.code('3000_03', '收件人不能为空'), FakeServer.ok(null, '保存成功'));
    page.doAdd();
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '收件人不能为空' }]);
    expect(stack.entries).toHaveLength(2);
    page.doAdd();
    await h.flush();
    expect([h.http.sent(SAVE).length, stack.entries.length]).toEqual([2, 1]);
  });

  it('a second tap while the save is on its way sends nothing more; a failed exchange frees the button', async () => {
    const { h, page } = await openEdit();
    h.http.on(SAVE, { hold: true });
    page.doAdd();
    page.doAdd();
    expect(h.http.sent(SAVE)).toHaveLength(1);
    // `saving` is reset before the outcome is looked at, so an exchange that brings no answer
    // releases the button too.
    h.http.release(SAVE, { fail: true });
    await h.flush();
    page.doAdd();
    expect(h.http.sent(SAVE)).toHaveLength(2);
  });
});

describe('AddaddressPage: the draft', () => {
  it('a new address kept with its position opens there, without asking the phone again', async () => {
    const { h, stack, page } = await openAdd();
    // The drag's callback keeps the draft by itself. The name below is assigned directly, so the
    // test has to call draftChanged, as the screen does after typing.
    h.map.last()!.drag({ lontitude: 120.64, latitude: 31.32 });
    await h.flush();
    page.name = '王阿姨';
    page.draftChanged();
    stack.pop();

    const { page: again } = await openAdd(h);
    // Still the one request of the first opening: with both coordinates restored, onLoad goes
    // straight to showMap.
    expect(h.location.requests).toHaveLength(1);
    expect([again.name, again.address, again.lontitude, again.latitude]).toEqual(['王阿姨', page.address, 120.64, 31.32]);
    expect(h.map.last()!.center).toEqual({ lontitude: 120.64, latitude: 31.32 });
  });

  it('a new address kept without a position asks for it, and keeps the typed address text', async () => {
    const h = new Harness({ user: DEMO_USER });
    // With the position refused, the draft is kept with null coordinates, which sends the second
    // opening through locate again. There the kept text stops the address from being filled from
    // its parts.
    h.location.answer = { ok: false, error: 'denied' };
    const { stack, page } = await openAdd(h);
    page.address = '十全街88号';
    page.draftChanged();
    stack.pop();
    h.location.answer = { ok: true, position: SUZHOU_FIX };
    const { page: again } = await openAdd(h);
    expect([again.address, again.lontitude]).toEqual(['十全街88号', SUZHOU_FIX.longitude]);
  });

  it('editing: what was typed while the stored address was on its way stands over it, the rest as stored', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(GET, { hold: true });
    const { stack, page } = openEditor(h, { id: 12, type: 1 });
    // Typed after onLoad took its snapshot of the text fields, so changedSince reports the phone
    // alone and only that is put back over the stored record.
    page.tel = '13900000000';
    page.draftChanged();
    h.http.release(GET, FakeServer.ok(STORED));
    await h.flush();
    expect([page.name, page.tel, page.address, page.lontitude]).toEqual([STORED.name, '13900000000', STORED.address, STORED.longitude]);
    stack.pop();
    const { page: again } = await openEdit(h);
    // The draft first kept had an empty name and address, because the load was still out. After
    // merging, the page keeps the full form again; without that second keep, the empty name would
    // now cover the stored one.
    expect([again.name, again.tel]).toEqual([STORED.name, '13900000000']);
  });

  it('editing: what was kept for that address stands over the stored one, the map at the kept position', async () => {
    const { h, stack, page } = await openEdit();
    h.map.last()!.drag({ lontitude: 120.64, latitude: 31.32 });
    await h.flush();
    page.tel = '13900000000';
    page.draftChanged();
    stack.pop();

    // The server again answers with the stored 120.6302, but restoreDraft runs after the record is
    // filled in, so the kept 120.64 wins before the map is made.
    const { page: again } = await openEdit(h);
    expect([again.name, again.tel, again.lontitude]).toEqual([STORED.name, '13900000000', 120.64]);
    expect(h.map.last()!.center).toEqual({ lontitude: 120.64, latitude: 31.32 });
    // Another address of the book has nothing of it.
    stack.pop();
    h.http.on(GET, FakeServer.ok(STORED));
    // Drafts are filed under the address id, so 13 does not see what was kept for 12.
    const other = openEditor(h, { id: 13, type: 1 }).page;
    await h.flush();
    expect(other.tel).toBe(STORED.tel);
  });
});
