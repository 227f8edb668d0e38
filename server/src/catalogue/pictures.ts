import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { selectValue, type Db } from '../core/db';
import type { Api } from '../core/route';
import { bannerPicture, BANNER_COUNT, categoryPicture, isMotif, servicePicture, subCategoryPicture } from './art';
import { subjectOf } from './seed';

/** WebP quality of the raster pictures: flat art, a few kB each at their drawn size. */
const WEBP_QUALITY = 75;

/** The motif of the catalogue record a picture names (undefined when none), and a service's own subject. */
function artFinder(db: Db) {
  const ofService = selectValue<[srvId: number], string>(
    db,
    `SELECT top.art FROM services s JOIN categories sub ON sub.srv_id = s.category_id
     JOIN categories top ON top.srv_id = sub.parent_id WHERE s.srv_id = ?`,
  );
  const nameOf = selectValue<[srvId: number], string>(db, 'SELECT name FROM services WHERE srv_id = ?');
  const ofTop = selectValue<[srvId: number], string>(db, 'SELECT art FROM categories WHERE srv_id = ? AND parent_id IS NULL');
  const ofSub = selectValue<[srvId: number], string>(db, 'SELECT art FROM categories WHERE srv_id = ? AND parent_id IS NOT NULL');
  const art = (kind: string, id: number): string | undefined => (kind === 'srv' ? ofService : kind === 'cat' ? ofTop : ofSub).get(id);
  const subject = (id: number): string | undefined => {
    const name = nameOf.get(id);
    return name === undefined ? undefined : subjectOf(name);
  };
  return { art, subject };
}

/** A picture as served: its bytes, type and validator. */
interface Served {
  body: string | Buffer;
  type: string;
  etag: string;
}

const etagOf = (body: string | Buffer) => `"${createHash('sha1').update(body).digest('base64url')}"`;

/**
 * Serves `/catalog/<kind>-<id>.svg`, drawn once for the catalogue record it names, and the same picture as
 * `.webp`, rasterised at the size it is drawn at. The catalogue names the WebP of its categories and
 * services, as a real platform names photos: a phone decodes those off its main thread, where each SVG
 * picture is a document of its own to parse and draw (about 16 ms on a slow phone, which long lists and
 * the home's first screenful pay once per picture). The banners, which carry text, stay SVG.
 */
export function cataloguePictures({ app, ctx }: Api): void {
  const finder = artFinder(ctx.db);
  const draw = (kind: string, id: number): string | null => {
    if (kind === 'banner') return id >= 1 && id <= BANNER_COUNT ? bannerPicture(id) : null;
    const art = finder.art(kind, id);
    if (!art || !isMotif(art)) return null;
    if (kind === 'srv') return servicePicture(art, id, finder.subject(id));
    return kind === 'cat' ? categoryPicture(art, id) : subCategoryPicture(art, id);
  };
  const serve = async (kind: string, id: number, format: 'svg' | 'webp'): Promise<Served | null> => {
    const svg = draw(kind, id);
    if (svg === null) return null;
    if (format === 'svg') return { body: svg, type: 'image/svg+xml; charset=utf-8', etag: etagOf(svg) };
    const webp = await sharp(Buffer.from(svg)).webp({ quality: WEBP_QUALITY }).toBuffer();
    return { body: webp, type: 'image/webp', etag: etagOf(webp) };
  };

  // Each picture is made once (concurrent first requests share the making). A name that draws nothing, or
  // failed to, is not kept: the record may come later, and names probed at random must not fill the memory.
  const cache = new Map<string, Promise<Served | null>>();
  app.get<{ Params: { file: string } }>('/catalog/:file', async (req, reply) => {
    const { file } = req.params;
    const m = /^(cat|sub|srv|banner)-(\d{1,9})\.(svg|webp)$/.exec(file);
    let made = m ? cache.get(file) : undefined;
    if (m && !made) {
      made = serve(m[1]!, Number(m[2]), m[3] as 'svg' | 'webp');
      cache.set(file, made);
      made.then((hit) => hit || cache.delete(file), () => cache.delete(file));
    }
    const hit = made ? await made : null;
    if (!hit) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
    reply.header('cache-control', 'public, max-age=86400').header('etag', hit.etag);
    if (req.headers['if-none-match'] === hit.etag) return reply.status(304).send();
    return reply.type(hit.type).send(hit.body);
  });
}
