/*
 * Sends requests into the assembled app with Fastify's inject, which needs no network port, and
 * checks what clients get for malformed bodies, static files and catalogue pictures. One app and
 * one database, built in beforeAll on two temporary folders, serve all the tests here. A test that
 * changes a row therefore has to put it back, and one that relies on a picture not having been
 * requested must pick one the others leave alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserAPILogin, UserAPIService } from '../../contract/paths';
import { MOTIFS } from './catalogue/art';
import { CHINESE, post, postRaw, testApp } from './core/test-support';

let app: FastifyInstance;
let staticDir: string;
let dataDir: string;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'lanxu-dist-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>岚序</title>');
  // The body is mostly 5000 repeated characters, long enough to be worth compressing; the gzip
  // check below depends on that.
  writeFileSync(join(staticDir, 'assets', 'index-abc123.js'), `console.log(${JSON.stringify('x'.repeat(5000))});`);
  dataDir = mkdtempSync(join(tmpdir(), 'lanxu-data-'));
  app = await testApp({ staticDir, dataDir });
});
afterAll(async () => {
  // The app is closed before its folders are removed, so that it is not still using them.
  await app.close();
  rmSync(staticDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

describe('bad input', () => {
  // These bodies break the contract on purpose, which is why they go through postRaw. Each has one
  // member that is missing, of the wrong type or out of range.
  it.each([
    ['a number where a text is expected', UserAPILogin.NameDoLogin, { cusPhone: 13800138000, cusPwd: 'lanxu123' }],
    ['a missing member', UserAPILogin.NameDoLogin, { cusPhone: '13800138000' }],
    ['a text where a page number is expected', UserAPIService.getSearchList, { pageIndex: 'first' }],
    ['a negative page', UserAPIService.getSearchList, { pageIndex: -1 }],
    ['a fractional id', UserAPIService.getServiceDetail, { srv_id: 1.5 }],
    ['an id as an object', UserAPIService.getServiceDetail, { srv_id: { $gt: 0 } }],
    ['a boolean id', UserAPIService.addShoppingCart, { srv_id: true, cus_id: 1 }],
    // A capped free text is named as the app names it instead (core/text-caps.test.ts).
    ['an over-long phone', UserAPILogin.NameDoLogin, { cusPhone: '1'.repeat(21), cusPwd: 'lanxu123' }],
  ])('refuses %s and names the member', async (_case, path, body) => {
    const res = await postRaw(app, path, body);
    // A refusal travels inside the envelope, so the HTTP status stays 200 and success is what
    // tells it from an answer.
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: false });
    expect(res.body.message).toMatch(CHINESE);
    // A new row whose bad member has another name needs that name added to this pattern.
    expect(res.body.message).toMatch(/cusPhone|cusPwd|pageIndex|srv_id|keywords/);
  });

  it('answers unknown API paths and other methods with the envelope, and keeps serving', async () => {
    for (const req of [
      { method: 'POST' as const, url: '/LX_UserAPIModule/UserAPINothing/here' },
      { method: 'GET' as const, url: `/LX_UserAPIModule/${UserAPIService.GetMainInfo}` },
    ]) {
      // The second request names an action that exists but uses GET, so a known path alone is not
      // enough.
      const res = await app.inject(req);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(CHINESE) });
    }
    // A valid request afterwards shows that the two refused ones did not harm the running app.
    expect((await post(app, UserAPIService.GetMainInfo, {})).body.success).toBe(true);
  });
});

describe('static files', () => {
  it('serves index.html at / without caching and hashed assets for a year, compressed', async () => {
    const index = await app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    // The page keeps its name from build to build, so browsers must ask again each time; an
    // asset's name carries a hash, so a copy can be kept for 31536000 seconds, which is 365 days.
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-encoding']).toBe('gzip');
    // inject hands over the body as sent, so the test unpacks it itself to prove that the header
    // is true and the content intact.
    expect(gunzipSync(asset.rawPayload).toString()).toContain('console.log');
  });

  it('serves no file of the uploads folder that was not uploaded, and answers 404 for missing files', async () => {
    // Uploads are served by their domain, only as what their bytes were checked to be (upload/routes.test.ts).
    mkdirSync(join(dataDir, 'uploads', '2026', '12'), { recursive: true });
    // Written straight to disk, bypassing any upload: the file exists, yet its address must answer
    // 404 like the missing one below.
    writeFileSync(join(dataDir, 'uploads', '2026', '12', 'a.png'), 'png bytes');
    expect((await app.inject({ url: '/uploads/2026/12/a.png' })).statusCode).toBe(404);
    const missing = await app.inject({ url: '/uploads/2026/12/none.jpg' });
    expect(missing.statusCode).toBe(404);
    // An unknown page gets a real 404, not index.html with status 200.
    expect((await app.inject({ url: '/no-such-page' })).statusCode).toBe(404);
  });
});

/** The width and height an SVG picture is drawn at. */
function drawnSize(svg: string): [number, number] {
  // Expects whole numbers, with width before height in the opening tag.
  const m = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg);
  // Without a match both become NaN, which equals no real picture size, so the comparison that
  // uses them fails.
  return [Number(m?.[1]), Number(m?.[2])];
}

describe('catalogue pictures', () => {
  it('serves every picture the home screen names, the banners as SVG and the rest as WebP, with a cache header', async () => {
    const info = (await post(app, UserAPIService.GetMainInfo, {})).body.data;
    // The paths come without a leading slash, so each request below adds one.
    const paths = [...info.adEntity.map((b) => b.img_url), ...info.serviceEntity.map((c) => c.srv_img!), ...info.mainEntity.map((r) => r.srv_img!)];
    expect(paths.filter((p) => p.endsWith('.webp')).length).toBe(info.serviceEntity.length + info.mainEntity.length);
    for (const p of paths) {
      const res = await app.inject({ url: `/${p}` });
      expect(res.statusCode, p).toBe(200);
      expect(res.headers['content-type']).toMatch(p.endsWith('.svg') ? /^image\/svg\+xml/ : /^image\/webp$/);
      expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
      const etag = res.headers.etag as string;
      // Sending the tag back must give 304, so the tag has to stay the same between two requests
      // for an unchanged picture.
      expect((await app.inject({ url: `/${p}`, headers: { 'if-none-match': etag } })).statusCode).toBe(304);
    }
  });

  it('draws pictures that render, one per kind and motif', async () => {
    const rows = app.db
      .prepare(
        `SELECT top.art, min(top.srv_id) AS cat, min(sub.srv_id) AS sub, min(s.srv_id) AS srv FROM services s
         JOIN categories sub ON sub.srv_id = s.category_id JOIN categories top ON top.srv_id = sub.parent_id GROUP BY top.art`,
      )
      .all() as { art: string; cat: number; sub: number; srv: number }[];
    // The inner joins drop a motif that lacks a sub-category or a service, so this also proves
    // that each motif has all three kinds to draw. The spread copies MOTIFS, because sort would
    // reorder the shared array itself.
    expect(rows.map((r) => r.art).sort()).toEqual([...MOTIFS].sort());
    for (const r of rows) {
      for (const file of [`cat-${r.cat}`, `sub-${r.sub}`, `srv-${r.srv}`, 'banner-1']) {
        const svg = (await app.inject({ url: `/catalog/${file}.svg` })).body;
        // Rendering is the real check: text that is not a drawable SVG throws here. The width of
        // 64 keeps it quick and says nothing about the picture's own size.
        const png = new Resvg(svg, { fitTo: { mode: 'width', value: 64 } }).render();
        expect(png.width, file).toBe(64);
        // The same picture rasterised at the size it is drawn at.
        const webp = await sharp((await app.inject({ url: `/catalog/${file}.webp` })).rawPayload).metadata();
        // The WebP must have the size the SVG declares, not the 64 pixels used above.
        expect([webp.format, webp.width, webp.height], file).toEqual(['webp', ...drawnSize(svg)]);
      }
    }
  });

  it('serves a picture whose record could not be drawn before, once it can', async () => {
    // A sub-category no other test asks the picture of.
    const { sub, art } = app.db.prepare('SELECT max(srv_id) AS sub, art FROM categories WHERE parent_id IS NOT NULL').get() as { sub: number; art: string };
    // SQLite fills a bare column beside max() from the row holding the maximum, so art is this
    // category's own motif and can be restored below.
    const setArt = app.db.prepare('UPDATE categories SET art = ? WHERE srv_id = ?');
    setArt.run('no-such-motif', sub);
    try {
      // Both formats are asked for while the motif is unknown, so that a remembered failure in
      // either would show up in the second round.
      for (const ext of ['svg', 'webp']) expect((await app.inject({ url: `/catalog/sub-${sub}.${ext}` })).statusCode).toBe(404);
    } finally {
      // Restored even when an expectation fails, since the other tests read the same database.
      setArt.run(art, sub);
    }
    for (const ext of ['svg', 'webp']) expect((await app.inject({ url: `/catalog/sub-${sub}.${ext}` })).statusCode).toBe(200);
  });

  // Covers ids that do not exist, an extension that is not served, and an encoded slash that would
  // lead out of the catalogue folder if it were decoded into a path.
  it.each(['srv-99999.svg', 'srv-99999.webp', 'cat-1.png', 'banner-0.svg', 'banner-0.webp', '..%2Fapp.ts', 'sub-1.svg', 'sub-1.webp'])('answers 404 for %s', async (file) => {
    // Category 1 is a top category, so "sub-1" names nothing.
    expect((await app.inject({ url: `/catalog/${file}` })).statusCode).toBe(404);
  });
});
