/*
 * Drives the photo upload from the choice sheet to its end, with fakes for the camera, the server
 * and the dialogs. Each test builds its own Harness, scripts what the camera and the upload path
 * will answer, then opens the sheet and presses a button, usually through start(). A flush lets
 * the promise chain of capture, JPEG conversion and upload run before the camera calls, the
 * uploads, the callback and the dialog log are compared. The log keeps the order of events, which
 * shows whether the indicator closed before an alert opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeCamera } from '../testing/camera-fakes';
import { Harness, TEST_API } from '../testing/harness';
import { UPLOAD_FILE_NAME, UPLOAD_TIMEOUT_MS } from './ImgUploadProvider';

const UPLOAD = 'UserCommon/uploadImg';
const STORED = { code: '10000', msg: '上传成功', imgUrl: 'uploads/2026/12/a.jpg', imgUrlHttp: 'http://x/uploads/2026/12/a.jpg' };

/**
 * Opens the sheet with a fresh callback and presses the named button on the newest sheet, since a
 * test may have opened earlier ones. The returned mock is still uncalled at that point, because
 * capture and upload settle through promises and need a flush.
 */
function start(h: Harness, choice: '拍照' | '从手机相册选择' | '取消' = '拍照') {
  const done = vi.fn();
  h.services.imgUpload.showPicActionSheet(done);
  h.dialogs.sheets[h.dialogs.sheets.length - 1].choose(choice);
  return done;
}

describe('ImgUploadProvider', () => {
  it('asks "选择" with camera, album and cancel; "取消" does nothing and sends nothing', async () => {
    const h = new Harness();
    const done = start(h, '取消');
    await h.flush();
    const sheet = h.dialogs.sheets[0];
    expect(sheet.title).toBe('选择');
    expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([['拍照', undefined], ['从手机相册选择', undefined], ['取消', 'cancel']]);
    expect(sheet.buttons[0].icon).toBeTruthy();
    expect(sheet.buttons[1].icon).toBeTruthy();
    // The cancel button carries no handler, so neither the camera nor the server may be touched.
    expect(h.camera.calls).toEqual([]);
    expect(h.http.uploads).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    expect(h.dialogs.log).toEqual([]);
  });

  it('takes a camera photo at quality 60 saved to the album, uploads it as "file" name.jpg and calls back once', async () => {
    const h = new Harness();
    const photo = FakeCamera.jpeg();
    h.camera.answer(photo);
    h.http.on(UPLOAD, { json: STORED });
    const done = start(h, '拍照');
    await h.flush();
    expect(h.camera.calls).toEqual([{ source: 'camera', quality: 60, maxSide: 1600, saveToAlbum: true }]);
    expect(h.http.uploads).toEqual([{ url: `${TEST_API}${UPLOAD}`, fileName: UPLOAD_FILE_NAME, file: photo.picture }]);
    expect(UPLOAD_FILE_NAME).toBe('name.jpg');
    expect(h.dialogs.loadingShown).toEqual(['图片上传中，请稍后...']);
    expect(h.dialogs.openLoading).toBe(0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(STORED);
    expect(h.dialogs.alerts).toEqual([]);
  });

  it('picks from the album with the same settings, not saving it again', async () => {
    const h = new Harness();
    h.camera.answer(FakeCamera.jpeg());
    h.http.on(UPLOAD, { json: STORED });
    const done = start(h, '从手机相册选择');
    await h.flush();
    expect(h.camera.calls).toEqual([{ source: 'album', quality: 60, maxSide: 1600, saveToAlbum: false }]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The code is accepted as a number or as text, and the parsed answer is passed on unchanged, so
  // the callback sees the type the server sent.
  it.each([[10000], ['10000']])('code %j counts as stored', async (code) => {
    const h = new Harness();
    h.camera.answer(FakeCamera.jpeg());
    h.http.on(UPLOAD, { json: { ...STORED, code } });
    const done = start(h);
    await h.flush();
    expect(done).toHaveBeenCalledWith({ ...STORED, code });
  });

  // These answers parse as objects and end as 'refused'. Code 1000 shows that the comparison is
  // with exactly 10000, and the row without a msg gets the fixed fallback text.
  it.each([
    ['another code', { code: '10001', msg: '图片格式不正确' }, '图片格式不正确'],
    ['code 1000', { code: 1000, msg: '文件过大' }, '文件过大'],
    ['no code', { msg: '未收到文件' }, '未收到文件'],
    ['no msg', { code: '500' }, '图片上传失败，请重试'],
  ])('%s: alert "上传失败" with the server\'s msg, indicator closed first, no callback', async (_label, answer, text) => {
    const h = new Harness();
    h.camera.answer(FakeCamera.jpeg());
    h.http.on(UPLOAD, { json: answer });
    const done = start(h);
    await h.flush();
    expect(done).not.toHaveBeenCalled();
    expect(h.dialogs.alerts).toEqual([{ title: '上传失败', text }]);
    expect(h.dialogs.log).toEqual(['loading:open', 'loading:close', 'alert:上传失败']);
  });

  // Four ways to end as 'failed'. A rejected exchange has no status, so it reports 0 and the
  // error's message as exception; the other three keep the status and body and have no exception
  // member. The text 'null' parses without an error but is no object, which is why readAnswer
  // checks the type after parsing.
  it.each([
    ['no connection', { fail: true } as const, { http_status: 0, body: '', exception: 'Failed to fetch' }],
    ['an HTTP error', { status: 413, text: 'Payload Too Large' }, { http_status: 413, body: 'Payload Too Large' }],
    ['a text that is not JSON', { status: 200, text: '<html>' }, { http_status: 200, body: '<html>' }],
    ['JSON that is no object', { status: 200, text: 'null' }, { http_status: 200, body: 'null' }],
  ])('%s: alert "上传失败" with the failure record as JSON, nothing left open', async (_label, answer, record) => {
    const h = new Harness();
    h.camera.answer(FakeCamera.jpeg());
    h.http.on(UPLOAD, answer);
    const done = start(h);
    await h.flush();
    expect(done).not.toHaveBeenCalled();
    // The records are compared as text, so member order counts: http_status, body, then exception.
    expect(h.dialogs.alerts).toEqual([{ title: '上传失败', text: JSON.stringify(record) }]);
    expect(h.dialogs.openLoading).toBe(0);
    expect(h.dialogs.log.at(-2)).toBe('loading:close');
  });

  it('shows only the start of a long error page', async () => {
    const h = new Harness();
    h.camera.answer(FakeCamera.jpeg());
    h.http.on(UPLOAD, { status: 502, text: 'x'.repeat(5000) });
    start(h);
    await h.flush();
    // 5000 characters come in and 200 remain. The body is cut before the record is turned into
    // JSON, so the alert text still parses.
    expect(JSON.parse(h.dialogs.alerts[0].text).body).toHaveLength(200);
  });

  // Both rows take the same way: capture turns a camera error into a picture whose toJpeg rejects,
  // so uploadImg reaches its 'unreadable' outcome either way.
  it.each([
    ['not an image or not decodable', { undecodable: true } as const],
    ['a failing camera', { fail: true } as const],
  ])('%s: "上传失败" and nothing is sent', async (_label, script) => {
    const h = new Harness();
    h.camera.answer(script);
    h.http.on(UPLOAD, { json: STORED });
    const done = start(h);
    await h.flush();
    // The server is set to accept, so an empty list means that no upload was tried, not that one
    // was turned down.
    expect(h.http.uploads).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    expect(h.dialogs.alerts).toEqual([{ title: '上传失败', text: '图片无法读取，请重新选择' }]);
    expect(h.dialogs.openLoading).toBe(0);
  });

  it('a cancelled or refused capture is silent', async () => {
    const h = new Harness();
    h.camera.answer({ cancelled: true });
    const done = start(h);
    await h.flush();
    expect(h.http.uploads).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    // uploadImg returns for a null picture before it opens the indicator, hence no entry at all.
    expect(h.dialogs.log).toEqual([]);
  });

  it('the screen stays usable after a failed upload: the next one succeeds', async () => {
    const h = new Harness();
    h.camera.answer(FakeCamera.jpeg());
    h.http.on(UPLOAD, { fail: true });
    start(h);
    await h.flush();
    h.http.on(UPLOAD, { json: STORED });
    // If the failure had left the uploading flag set, this second showPicActionSheet would return
    // without storing its callback, and done would never run.
    const done = start(h);
    await h.flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect(h.http.uploads).toHaveLength(2);
  });

  it('while an upload runs no second choice opens, and the answer goes to its own callback', async () => {
    const h = new Harness();
    h.camera.answer(FakeCamera.jpeg());
    // The held answer keeps the uploading flag set while the second choice is attempted.
    h.http.on(UPLOAD, { hold: true });
    start(h);
    await h.flush();
    const other = vi.fn();
    h.services.imgUpload.showPicActionSheet(other);
    expect(h.dialogs.sheets).toHaveLength(1);
    expect(h.dialogs.openLoading).toBe(1);
    // The answer goes to whatever callBack holds when it arrives, so the ignored request must not
    // have replaced it.
    expect(h.services.imgUpload.callBack).not.toBe(other);
  });

  it('the latest showPicActionSheet callback is the one called', async () => {
    const h = new Harness();
    h.camera.answer(FakeCamera.jpeg());
    h.http.on(UPLOAD, { json: STORED });
    const first = vi.fn();
    // Nothing is chosen on this first sheet, so no upload is running and the next call is let
    // through and replaces the callback.
    h.services.imgUpload.showPicActionSheet(first);
    const second = start(h, '拍照');
    await h.flush();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('sends with the upload time-out', async () => {
    const h = new Harness();
    const upload = vi.spyOn(h.http, 'upload');
    h.camera.answer(FakeCamera.jpeg());
    h.http.on(UPLOAD, { json: STORED });
    start(h);
    await h.flush();
    // Index 3 is the time-out: upload takes the address, the file, the file name and then the
    // time-out.
    expect((upload.mock.calls[0] as unknown[])[3]).toBe(UPLOAD_TIMEOUT_MS);
  });
});
