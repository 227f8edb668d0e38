import { createHash } from 'node:crypto';
import { selectValue, type Db } from '../core/db';
import type { Api } from '../core/route';
import { bannerPicture, BANNER_COUNT, categoryPicture, isMotif, servicePicture, subCategoryPicture } from './art';
import { subjectOf } from './seed';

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

/** Serves `/catalog/<kind>-<id>.svg`, drawn once for the catalogue record it names. */
export function cataloguePictures({ app, ctx }: Api): void {
  const finder = artFinder(ctx.db);
  const draw = (kind: string, id: number): string | null => {
    if (kind === 'banner') return id >= 1 && id <= BANNER_COUNT ? bannerPicture(id) : null;
    const art = finder.art(kind, id);
    if (!art || !isMotif(art)) return null;
    if (kind === 'srv') return servicePicture(art, id, finder.subject(id));
    return kind === 'cat' ? categoryPicture(art, id) : subCategoryPicture(art, id);
  };

  const cache = new Map<string, { svg: string; etag: string } | null>();
  app.get<{ Params: { file: string } }>('/catalog/:file', (req, reply) => {
    const m = /^(cat|sub|srv|banner)-(\d{1,9})\.svg$/.exec(req.params.file);
    let hit = m ? cache.get(req.params.file) : null;
    if (m && hit === undefined) {
      const svg = draw(m[1]!, Number(m[2]));
      hit = svg === null ? null : { svg, etag: `"${createHash('sha1').update(svg).digest('base64url')}"` };
      if (hit) cache.set(req.params.file, hit);
    }
    if (!hit) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
    reply.header('cache-control', 'public, max-age=86400').header('etag', hit.etag);
    if (req.headers['if-none-match'] === hit.etag) return reply.status(304).send();
    return reply.type('image/svg+xml; charset=utf-8').send(hit.svg);
  });
}
