/*
 * Sends requests through the whole app to check what the guards let pass, what they turn away and
 * in which form. One app and one logged-in demo client serve all the tests, so the tests compare
 * row counts before and after a call and do not rely on fixed totals. The tables of cases cover
 * the origin of changing calls, the Host of sandbox requests and the cache header.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_BASE_PATH } from '../../../contract/envelope';
import { UserAPILogin, UserAPIService, UserCommon } from '../../../contract/paths';
import { SANDBOX_ALIPAY_PAY } from '../../../contract/sandbox';
import { DEMO_PHONE } from '../account/seed';
import { UploadRefusal } from '../upload/routes';
import { jpegImage, uploadPicture } from '../upload/test-images';
import { FOREIGN_ORIGIN, originOf, SANDBOX_LOOPBACK_ONLY } from './guards';
import { postRaw, TestClient, testApp } from './test-support';

/**
 * Differs from the `localhost` that injected requests are made to, so its case passes through the
 * setting and not as the server's own origin.
 */
const PUBLIC_URL = 'https://shop.example.test';
const APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

let app: FastifyInstance;
let demo: TestClient;
beforeAll(async () => {
  app = await testApp({ publicUrl: PUBLIC_URL, appOrigins: APP_ORIGINS });
  demo = new TestClient(app);
  await demo.login();
});
afterAll(() => app.close());

const cartRows = () => app.db.prepare('SELECT count(*) FROM shopping_cart').pluck().get();

describe('calls that change something', () => {
  it.each([
    ['no Origin (the native HTTP stack, curl)', undefined, true],
    ['the server itself', 'http://localhost', true],
    ['the server itself, port written out', 'http://localhost:80', true],
    ['PUBLIC_URL', PUBLIC_URL, true],
    ['the iOS web view', 'capacitor://localhost', true],
    ['the Android web view', 'https://localhost', true],
    ['another site', 'https://evil.example', false],
    ['another port of this host', 'http://localhost:5173', false],
    ['an opaque origin', 'null', false],
    ['not an origin', 'https://localhost/path', false],
  ])('from %s: allowed %s', async (_case, origin, allowed) => {
    // With no origin the header is left out, not sent empty: an empty one would not parse and
    // would be refused.
    const client = new TestClient(app, origin === undefined ? {} : { origin });
    // The token makes the call valid apart from its origin, so a refusal can be put down to the
    // origin.
    client.token = demo.token;
    const before = cartRows();
    const res = await client.postRaw(UserAPIService.addShoppingCart, { srv_id: 2, cus_id: 1 });
    if (allowed) {
      expect(res.body.success).toBe(true);
    } else {
      expect(res.body).toMatchObject({ success: false, message: FOREIGN_ORIGIN, data: null });
      // The message alone would not show that the route was never reached; the unchanged count
      // does.
      expect(cartRows()).toBe(before);
    }
  });

  it('turns away an upload from another site with the upload answer, storing nothing', async () => {
    const uploads = () => app.db.prepare('SELECT count(*) FROM uploads').pluck().get();
    const before = uploads();
    const answer = await uploadPicture(app, demo, jpegImage(), { origin: 'https://evil.example' });
    // The upload has an answer shape of its own, which its route gives the guard as `refusal`; the
    // envelope would not match here.
    expect(answer).toEqual({ code: UploadRefusal.ForeignOrigin.code, msg: FOREIGN_ORIGIN, imgUrl: '', imgUrlHttp: '' });
    expect(uploads()).toBe(before);
    expect((await uploadPicture(app, demo, jpegImage(), { origin: 'capacitor://localhost' })).code).toBe('10000');
  });

  it('lets reading requests through whatever their origin, and turns away others off the API plainly', async () => {
    const evil = { origin: 'https://evil.example' };
    // A 404 and not a 403: the GET got past the origin check and merely found no page.
    expect((await app.inject({ url: '/index.html', headers: evil })).statusCode).toBe(404);
    const unknown = await app.inject({ method: 'POST', url: `${API_BASE_PATH}UserAPIService/none`, headers: evil, payload: {} });
    expect(unknown.json()).toMatchObject({ success: false, message: FOREIGN_ORIGIN });
    // Off the API there is no envelope to answer with, so the status itself carries the refusal.
    const elsewhere = await app.inject({ method: 'POST', url: '/index.html', headers: evil, payload: {} });
    expect([elsewhere.statusCode, elsewhere.body]).toEqual([403, 'Forbidden']);
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['HTTPS://LOCALHOST:443/', 'https://localhost'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['https://localhost/app', null],
    ['https://user@localhost', null],
    ['localhost', null],
  ])('reads %s as the origin %s', (text, origin) => expect(originOf(text)).toBe(origin));
});

describe('the sandbox', () => {
  // The port is dropped before the name is judged, and the whole name counts, not its beginning.
  // The last case lacks its closing bracket, so it does not parse, the name stays empty and the
  // request is refused.
  it.each([
    ['localhost:8080', true],
    ['127.0.0.1:8080', true],
    ['127.5.5.5', true],
    ['[::1]:8080', true],
    ['rebind.attacker.example', false],
    ['localhost.attacker.example:8080', false],
    ['192.168.1.20:8080', false],
    ['[::ffff:7f00:1', false],
  ])('answers a request for Host %s: %s', async (host, answers) => {
    // Requests a code in the refused cases too, so that there is one which the answer must not
    // show.
    await postRaw(app, UserAPILogin.SendAuthCode, { cusPhone: DEMO_PHONE });
    const sms = await app.inject({ url: `/sandbox/sms/${DEMO_PHONE}`, headers: { host } });
    const cashier = await app.inject({ method: 'POST', url: SANDBOX_ALIPAY_PAY, headers: { host, 'content-type': 'text/plain' }, payload: 'x=1' });
    if (answers) {
      expect(sms.json()).toMatchObject({ phone: DEMO_PHONE });
      // `x=1` is no order that can be paid; this result still proves that the request reached the
      // cashier.
      expect(cashier.json()).toMatchObject({ resultStatus: '4000' });
    } else {
      for (const res of [sms, cashier]) expect(res.json()).toEqual({ success: false, code: expect.any(String), message: SANDBOX_LOOPBACK_ONLY, data: null });
      // Looks for six digits in a row, the form of a code, anywhere in the refusal.
      expect(sms.body).not.toMatch(/\d{6}/);
    }
  });
});

describe('caching', () => {
  // Failures are listed beside a normal answer because they can be produced outside a route's
  // handler and must carry the header as well.
  it.each([
    ['an answer', { method: 'POST' as const, url: `${API_BASE_PATH}${UserAPIService.getHotService}`, payload: {} }],
    ['a refusal', { method: 'POST' as const, url: `${API_BASE_PATH}${UserAPIService.getServiceDetail}`, payload: { srv_id: 'x' } }],
    ['an unknown path', { method: 'POST' as const, url: `${API_BASE_PATH}UserAPIService/none`, payload: {} }],
    ['a URL that does not decode', { method: 'POST' as const, url: `${API_BASE_PATH}%E0%A4%A`, payload: {} }],
    ['the upload', { method: 'POST' as const, url: `${API_BASE_PATH}${UserCommon.uploadImg}`, payload: {} }],
    ['the sandbox', { method: 'GET' as const, url: `/sandbox/sms/${DEMO_PHONE}` }],
  ])('no cache keeps %s of the API', async (_case, req) => {
    const res = await app.inject(req);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
