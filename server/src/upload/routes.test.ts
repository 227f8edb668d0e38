/*
 * Drives the upload endpoint and the serving of /uploads/ through a whole app on a temporary data
 * folder. A new folder, app and logged-in demo customer are set up for each test and shared
 * through module variables, so these tests must not run concurrently. Requests go through upload,
 * which also checks the form of the answer, while rows and storedFiles look at the table and the
 * disk behind it. The limit tests reopen the app with small limits, and heldUpload keeps a request
 * half sent so that its progress can be observed.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE_PATH, type UploadAnswer } from '../../../contract/envelope';
import { UserCommon } from '../../../contract/paths';
import { MAX_UPLOAD_BYTES } from '../../../contract/upload';
import { CustomerStore } from '../account/customer-store';
import { SESSION_COOKIE } from '../core/session';
import type { AppOptions } from '../app';
import type { Limits } from '../core/limits';
import { CHINESE, TestClient, testApp, testClock } from '../core/test-support';
import * as allDomains from '../domains';
import { OVER_LIMIT, UploadRefusal } from './routes';
import { jpegImage, multipartBody, pngImage } from './test-images';

/**
 * Also the host of the app's publicUrl, from which the full picture address in an answer is
 * expected to be built.
 */
const HOST = 'photos.example.test';
/**
 * In alphabetical order, because upload compares them with the sorted keys of the answer.
 */
const ANSWER_MEMBERS = ['code', 'imgUrl', 'imgUrlHttp', 'msg'];
/**
 * The path as answered and recorded, without a leading slash: tests put one in front for a URL and
 * join it to the data folder for a file. Months run from 01 to 12, so a folder 13 can never match.
 */
const STORED = /^uploads\/\d{4}\/(0[1-9]|1[0-2])\/[A-Za-z0-9_-]{22}\.(jpg|png)$/;

let app: FastifyInstance;
let dataDir: string;
let demo: TestClient;

// A folder per test keeps counts of rows and files exact, with nothing left from the test before.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lanxu-uploads-'));
  await openApp();
});

/** The app over the test's data folder (closing the one before); the demo customer logged in as `demo`. */
async function openApp(opts: Partial<AppOptions> = {}): Promise<void> {
  // There is no app on the first call. On a reopening the old one is closed before another opens
  // over the same folder.
  await app?.close();
  // Without the after-sale demo data, which brings pictures of its own: these tests count what they upload.
  app = await testApp({ dataDir, publicUrl: `http://${HOST}`, domains: Object.values(allDomains).filter((d) => d.name !== 'refund'), ...opts });
  // A client is built on one app, so each reopening needs a new client and a new login.
  demo = new TestClient(app, { host: HOST });
  await demo.login();
}
// The app closes before its folder is removed. Clearing the variable keeps the next openApp from
// closing the same app again.
afterEach(async () => {
  await app.close();
  app = undefined as unknown as FastifyInstance;
  rmSync(dataDir, { recursive: true, force: true });
});

type Part = Parameters<typeof multipartBody>[0][number];
/**
 * The name and type claim a JPEG whatever the data is, so a test that passes a PNG or plain text
 * also sends a false claim unless it overrides them.
 */
const photo = (data: Buffer | string, over: Partial<Part> = {}): Part => ({
  name: 'file',
  filename: 'name.jpg',
  type: 'image/jpeg',
  data,
  ...over,
});

/** Posts a form as the app's upload does, with the client's session (none without a client). */
async function upload(client: TestClient | null, form: { payload: Buffer | string; headers: Record<string, string> }) {
  // The cookie is set by hand from the client's token; a null client, or one without a token,
  // sends none.
  const res = await app.inject({
    method: 'POST',
    url: `${API_BASE_PATH}${UserCommon.uploadImg}`,
    headers: { host: HOST, ...form.headers, ...(client?.token ? { cookie: `${SESSION_COOKIE}=${client.token}` } : {}) },
    payload: form.payload,
  });
  // Refusals come with status 200 as well: the outcome is in the answer's code, so callers of this
  // helper compare that.
  expect(res.statusCode).toBe(200);
  const answer = res.json() as UploadAnswer;
  // Checked on each upload made through here, so a member added to or dropped from any answer,
  // refusals included, fails the test.
  expect(Object.keys(answer).sort()).toEqual(ANSWER_MEMBERS);
  return answer;
}

/**
 * Sorted by id, so rows come in the order they were recorded. It reads through the app that is
 * open now and cannot be used after a close.
 */
const rows = () => app.db.prepare('SELECT * FROM uploads ORDER BY id').all() as { cus_id: number; path: string; type: string; bytes: number; width: number; height: number }[];

/** Every file under the data folder's uploads/. */
function storedFiles(): string[] {
  const root = join(dataDir, 'uploads');
  if (!existsSync(root)) return [];
  // The listing goes into every subfolder, .incoming too, so an empty result also proves that no
  // partial file stayed behind. Only names are kept, without their folders.
  return readdirSync(root, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => d.name);
}

/**
 * For tests that need a stored picture to start from: it fails at once if the upload is refused,
 * rather than at some later check.
 */
async function stored(buf: Buffer) {
  const answer = await upload(demo, multipartBody([photo(buf)]));
  expect(answer).toMatchObject({ code: '10000', msg: '上传成功' });
  return answer;
}

describe('uploadImg', () => {
  it('stores a small JPEG for the session customer under uploads/yyyy/mm/ and answers its path and address', async () => {
    const jpeg = jpegImage();
    const answer = await stored(jpeg);
    expect(answer.imgUrl).toMatch(STORED);
    expect(answer.imgUrl).toMatch(/\.jpg$/);
    expect(answer.imgUrlHttp).toBe(`http://${HOST}/${answer.imgUrl}`);
    // Customer 1 is the demo customer, whose session sent the picture. The width and height come
    // from inspecting the bytes.
    expect(rows()).toEqual([
      expect.objectContaining({ cus_id: 1, path: answer.imgUrl, type: 'image/jpeg', bytes: jpeg.length, width: 8, height: 8 }),
    ]);

    const served = await app.inject({ url: `/${answer.imgUrl}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // A customer's own photo: no shared cache keeps it, no other site embeds it.
    expect(served.headers['cache-control']).toBe('private, max-age=31536000, immutable');
    expect(served.headers['cross-origin-resource-policy']).toBe('same-origin');
    // The picture is served byte for byte as it was sent, not encoded again.
    expect(served.rawPayload.equals(jpeg)).toBe(true);
  });

  it('names a picture by what its bytes are: a PNG sent as "name.jpg" is stored and served as a PNG', async () => {
    // Sent with the defaults of photo, so both the file name and the declared type say JPEG.
    const png = pngImage(5, 3);
    const answer = await stored(png);
    expect(answer.imgUrl).toMatch(/\.png$/);
    expect(rows()[0]).toMatchObject({ type: 'image/png', width: 5, height: 3 });
    const served = await app.inject({ url: `/${answer.imgUrl}` });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  it('gives every upload a name of its own, also for the same bytes', async () => {
    const a = await stored(jpegImage());
    const b = await stored(jpegImage());
    expect(a.imgUrl).not.toBe(b.imgUrl);
    // Equal bytes are not merged: each upload has its own row and path.
    expect(rows()).toHaveLength(2);
  });

  it('takes the picture of a form that holds other fields too', async () => {
    const answer = await upload(demo, multipartBody([{ name: 'note', data: 'hello' }, photo(pngImage())]));
    expect(answer.code).toBe('10000');
  });

  // Filler of 3F before the end marker reads as scan data, so this is a well-formed JPEG and only
  // its size can refuse it.
  const twelveMb = Buffer.concat([jpegImage().subarray(0, -2), Buffer.alloc(12 * 1024 * 1024, 0x3f), Buffer.from([0xff, 0xd9])]);
  // Not a picture at all, yet the table expects TooBig: the size is answered ahead of the content.
  const justOver = Buffer.alloc(MAX_UPLOAD_BYTES + 100, 0x20);

  // Each form is a function, so it is built when its case runs. The cases separate the reasons: an
  // empty file or a wrong part name is NoPicture, bytes of another kind are NotImage, and a JPEG
  // that breaks off is Damaged.
  it.each([
    ['a text file renamed to .jpg', () => multipartBody([photo('这是一个文本文件，不是图片。\n')]), UploadRefusal.NotImage],
    ['an SVG with a script', () => multipartBody([photo('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', { type: 'image/svg+xml' })]), UploadRefusal.NotImage],
    ['a 12 MB file', () => multipartBody([photo(twelveMb)]), UploadRefusal.TooBig],
    ['a file just over 10 MB', () => multipartBody([photo(justOver)]), UploadRefusal.TooBig],
    ['a truncated JPEG', () => multipartBody([photo(jpegImage().subarray(0, 120))]), UploadRefusal.Damaged],
    ['a JPEG without its end marker', () => multipartBody([photo(jpegImage().subarray(0, -2))]), UploadRefusal.Damaged],
    ['a PNG declaring 100000 x 100000 pixels', () => multipartBody([photo(pngImage(2, 2, { width: 100_000, height: 100_000 }))]), UploadRefusal.TooManyPixels],
    ['an empty file', () => multipartBody([photo('')]), UploadRefusal.NoPicture],
    ['a form without a file', () => multipartBody([{ name: 'file', data: 'just a field' }]), UploadRefusal.NoPicture],
    ['a picture under another part name', () => multipartBody([photo(jpegImage(), { name: 'image' })]), UploadRefusal.NoPicture],
    ['two pictures', () => multipartBody([photo(jpegImage()), photo(pngImage(), { name: 'file2' })]), UploadRefusal.OnePicture],
    ['a JSON body', () => ({ payload: JSON.stringify({ file: 'x' }), headers: { 'content-type': 'application/json' } }), UploadRefusal.NoPicture],
    ['a plain text body', () => ({ payload: 'x', headers: { 'content-type': 'text/plain' } }), UploadRefusal.NoPicture],
    ['a form cut off in the middle', () => {
      // The headers still announce the boundary, but the body stops after 200 bytes and the
      // closing boundary never comes.
      const whole = multipartBody([photo(jpegImage())]);
      return { ...whole, payload: whole.payload.subarray(0, 200) };
    }, UploadRefusal.BrokenForm],
    ['a form without its boundary', () => ({ payload: 'x', headers: { 'content-type': 'multipart/form-data' } }), UploadRefusal.BrokenForm],
  ])('refuses %s, answering a code other than 10000 with a msg, and stores nothing', async (_case, form, refusal) => {
    const answer = await upload(demo, form());
    expect(answer).toEqual({ code: refusal.code, msg: refusal.msg, imgUrl: '', imgUrlHttp: '' });
    expect(answer.code).not.toBe('10000');
    expect(answer.msg).toMatch(CHINESE);
    // Both the table and the disk are checked, since a refusal must leave neither a row nor a
    // file.
    expect(rows()).toEqual([]);
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a caller without a session, and one whose session ended', async () => {
    expect(await upload(null, multipartBody([photo(jpegImage())]))).toMatchObject(UploadRefusal.NotLoggedIn);
    const gone = new TestClient(app);
    await gone.login();
    // A cookie is still sent, but it names no session the server has, unlike the null client
    // above, which sends none.
    gone.token = 'x'.repeat(43);
    expect(await upload(gone, multipartBody([photo(jpegImage())]))).toMatchObject(UploadRefusal.NotLoggedIn);
    expect(rows()).toEqual([]);
  });

  it('records each upload as its uploader\'s', async () => {
    await new CustomerStore(app.db).create({ phone: '13912345678', name: '小序', password: 'other123', now: Date.now() });
    const other = new TestClient(app);
    const me = await other.login('13912345678', 'other123');
    await upload(other, multipartBody([photo(jpegImage())]));
    await stored(pngImage());
    // The other customer uploads first, so that id comes first. The login's cus_id is converted
    // because the table holds numbers.
    expect(rows().map((r) => r.cus_id)).toEqual([Number(me.cus_id), 1]);
  });
});

describe('serving /uploads/', () => {
  it('serves nothing that was not uploaded, even a file placed in the folder, and nothing outside the stored names', async () => {
    const answer = await stored(jpegImage());
    const [, year, month] = answer.imgUrl.split('/');
    const folder = join(dataDir, 'uploads', year!, month!);
    mkdirSync(folder, { recursive: true });
    // The name has the stored form and the file exists, so only the missing record can explain the
    // 404.
    writeFileSync(join(folder, 'AAAAAAAAAAAAAAAAAAAAAA.jpg'), jpegImage());
    writeFileSync(join(folder, 'page.html'), '<script>alert(1)</script>');
    // The remaining addresses try a name of another form, encoded slashes leading up to the
    // database file, a month 13, a real name without its folders, and a segment after a real path.
    for (const url of [
      `/uploads/${year}/${month}/AAAAAAAAAAAAAAAAAAAAAA.jpg`,
      `/uploads/${year}/${month}/page.html`,
      `/uploads/${year}/${month}/..%2F..%2F..%2Flanxu.sqlite`,
      `/uploads/${year}/13/${answer.imgUrl.split('/')[3]}`,
      `/uploads/${answer.imgUrl.split('/')[3]}`,
      `/${answer.imgUrl}/x`,
    ]) {
      const res = await app.inject({ url });
      expect(res.statusCode, url).toBe(404);
      // Even the address of the HTML file gets plain text, so nothing placed in the folder is
      // rendered as a page.
      expect(res.headers['content-type'], url).toMatch(/^text\/plain/);
    }
  });

  it('answers a HEAD with the headers of the picture', async () => {
    const jpeg = jpegImage();
    const answer = await stored(jpeg);
    const res = await app.inject({ method: 'HEAD', url: `/${answer.imgUrl}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // The length is that of the whole picture although no body follows.
    expect(Number(res.headers['content-length'])).toBe(jpeg.length);
    expect(res.body).toBe('');
  });

  it('answers 404 when the recorded file is gone from the disk', async () => {
    const answer = await stored(jpegImage());
    const file = join(dataDir, answer.imgUrl);
    // Makes sure the path leads to the real file; otherwise removing it would prove nothing. The
    // row stays, so the 404 comes from the disk.
    expect(existsSync(file)).toBe(true);
    rmSync(file);
    expect((await app.inject({ url: `/${answer.imgUrl}` })).statusCode).toBe(404);
  });
});

/** An upload whose body arrives as far as `sent` bytes of the picture, and the rest when `finish` is called. */
function heldUpload(client: TestClient, picture: Buffer, sent = 100) {
  const form = multipartBody([photo(picture)]);
  // Counts from where the picture starts in the payload, so the part's own headers have always
  // arrived and the cut falls inside the picture.
  const cut = form.payload.indexOf(picture) + sent;
  const body = new PassThrough();
  body.write(form.payload.subarray(0, cut));
  // Not awaited here: the body stays open until finish is called, so waiting for the answer before
  // that would hang. The declared content-length is that of the whole form from the start.
  const answer = app
    .inject({
      method: 'POST',
      url: `${API_BASE_PATH}${UserCommon.uploadImg}`,
      headers: { host: HOST, ...form.headers, 'content-length': String(form.payload.length), cookie: `${SESSION_COOKIE}=${client.token}` },
      payload: body,
    })
    .then((res) => res.json() as UploadAnswer);
  return { answer, finish: () => body.end(form.payload.subarray(cut)) };
}

/** Waits until `done()` holds, looking every few milliseconds, for at most `ms`. */
async function until(done: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('condition not reached');
    // Gives the event loop a turn, without which the request being waited for could not move on.
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * One file for each body now being received. The folder may not exist yet, which counts as empty.
 */
const incoming = () => (existsSync(join(dataDir, 'uploads', '.incoming')) ? readdirSync(join(dataDir, 'uploads', '.incoming')) : []);

describe('limits of uploads', () => {
  // Opens over the same data folder. The clock is passed only when given, so that an undefined now
  // does not replace the default of testApp.
  const reopen = (limits: Partial<Limits>, clock?: ReturnType<typeof testClock>) => openApp({ limits, ...(clock ? { now: clock.now } : {}) });
  const send = (picture: Buffer = jpegImage()) => upload(demo, multipartBody([photo(picture)]));

  it('takes a customer\'s pictures of the day up to the limit, and more on the next day in Shanghai', async () => {
    const clock = testClock();
    await reopen({ uploadsPerDay: 2 }, clock);
    expect((await send()).code).toBe('10000');
    expect((await send()).code).toBe('10000');
    const over = await send();
    expect(over).toEqual({ code: OVER_LIMIT, msg: '每天最多上传2张图片，请明天再上传', imgUrl: '', imgUrlHttp: '' });
    expect(rows()).toHaveLength(2);
    // 10:00 in Shanghai: fourteen hours to the next day there.
    clock.advance(14 * 3600_000);
    expect((await send()).code).toBe('10000');
    // Two pictures from the first day and one from the next; the refused one left no file.
    expect(storedFiles()).toHaveLength(3);
  });

  it('takes the bytes of the day up to the limit, and no picture that would pass it', async () => {
    // About 400 KB each: two come to some 800 KB of the 1024 allowed, and a third would bring the
    // sum to about 1200. The picture being sent therefore counts towards the limit.
    const picture = Buffer.concat([jpegImage().subarray(0, -2), Buffer.alloc(400 * 1024, 0x3f), Buffer.from([0xff, 0xd9])]);
    await reopen({ uploadBytesPerDay: 1024 * 1024 });
    expect((await send(picture)).code).toBe('10000');
    expect((await send(picture)).code).toBe('10000');
    expect(await send(picture)).toMatchObject({ code: OVER_LIMIT, msg: '每天最多上传1MB的图片，请明天再上传' });
    expect(rows().map((r) => r.bytes)).toEqual([picture.length, picture.length]);
    expect(storedFiles()).toHaveLength(2);
  });

  it('stores one picture, not two, when two uploads race for the last one of the day', async () => {
    await reopen({ uploadsPerDay: 1 });
    const answers = await Promise.all([send(), send()]);
    // Either upload may win, so the codes are sorted before comparing; this relies on OVER_LIMIT
    // sorting after '10000' as text.
    expect(answers.map((a) => a.code).sort()).toEqual(['10000', OVER_LIMIT]);
    expect(rows()).toHaveLength(1);
    expect(storedFiles()).toHaveLength(1);
  });

  it('counts an upload as a write of its session', async () => {
    await reopen({ writesPerMinute: 1 });
    expect((await send()).code).toBe('10000');
    // The first upload used up the single write of the minute, so this one is refused for its rate
    // and not for the picture.
    expect(await send()).toMatchObject(UploadRefusal.TooOften);
    expect(rows()).toHaveLength(1);
  });

  it('streams a body to the incoming folder while it arrives, and leaves nothing there once it is stored', async () => {
    const picture = Buffer.concat([jpegImage().subarray(0, -2), Buffer.alloc(256 * 1024, 0x3f), Buffer.from([0xff, 0xd9])]);
    // Half of the filler is held back, so the file in the incoming folder is seen while the body
    // is still arriving.
    const held = heldUpload(demo, picture, 128 * 1024);
    await until(() => incoming().length === 1);
    // No row exists before the body is complete.
    expect(rows()).toEqual([]);
    held.finish();
    expect((await held.answer).code).toBe('10000');
    expect(incoming()).toEqual([]);
    expect(rows()[0]!.bytes).toBe(picture.length);
  });

  it('reads only so many bodies at once: the next upload waits for a turn', async () => {
    await reopen({ uploadsAtOnce: 1 });
    const held = heldUpload(demo, jpegImage());
    await until(() => incoming().length === 1);
    // A second customer, so that the limit on one customer's simultaneous uploads plays no part in
    // the waiting.
    const other = new TestClient(app, { host: HOST });
    await new CustomerStore(app.db).create({ phone: '13912345678', name: '小序', password: 'other123', now: Date.now() });
    await other.login('13912345678', 'other123');
    let firstDone = false;
    let waited = false;
    // Notes, at the moment the second upload settles, whether the first had been released. Had it
    // not waited its turn, this would be false.
    const next = upload(other, multipartBody([photo(pngImage())])).finally(() => (waited = firstDone));
    // Proving that something does not happen needs a wait: a short one, as the second upload is tiny.
    await new Promise((r) => setTimeout(r, 200));
    expect(incoming()).toHaveLength(1);
    // Set before the first body is finished, so the second upload cannot settle in between and
    // record a false result.
    firstDone = true;
    held.finish();
    expect((await held.answer).code).toBe('10000');
    expect((await next).code).toBe('10000');
    expect(waited).toBe(true);
  });

  it('refuses at once a third upload of a customer while two are on their way', async () => {
    const first = heldUpload(demo, jpegImage());
    const second = heldUpload(demo, pngImage());
    // Both must really be under way before the third is sent, or it might be taken as one of the
    // two.
    await until(() => incoming().length === 2);
    expect(await send()).toMatchObject(UploadRefusal.OneAtATime);
    first.finish();
    second.finish();
    expect((await first.answer).code).toBe('10000');
    expect((await second.answer).code).toBe('10000');
    // Once both are answered the customer can upload again: finished uploads free their places.
    expect((await send()).code).toBe('10000');
  });

  it('removes at start what a stopped process left in the incoming folder, once it is old', async () => {
    // Closed first, so that the files below are already there when the next app starts.
    await app.close();
    const folder = join(dataDir, 'uploads', '.incoming');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'old.part'), 'half a picture');
    // utimesSync takes seconds, while Date.now() counts milliseconds.
    const twoHoursAgo = (Date.now() - 2 * 3600_000) / 1000;
    utimesSync(join(folder, 'old.part'), twoHoursAgo, twoHoursAgo);
    // Another process over the same folder may be reading this one right now.
    writeFileSync(join(folder, 'recent.part'), 'half a picture');
    await openApp();
    expect((await send()).code).toBe('10000');
    // Only the recent file is left: the old one was removed, and the upload just made cleared up
    // its own.
    expect(incoming()).toEqual(['recent.part']);
  });
});
