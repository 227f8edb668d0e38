/*
 * Checks the course route against the seeded sections: the answer is decoded once and compared
 * with DEMO_COURSE, then the table is emptied to see the answer for no course. No login takes
 * place before the requests.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserCourse as P } from '../../../contract/paths';
import { postRaw, testApp } from '../core/test-support';
import { DEMO_COURSE } from './seed';

let app: FastifyInstance;

// An app is built for each test, because the last one deletes the courses the first one reads.
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

/** One HTML decoding, as the app's htmldecode does for these five entities. */
const decodeOnce = (text: string) =>
  text.replace(/&(lt|gt|quot|#39|amp);/g, (_m, e: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' })[e]!);

describe('GetCourse', () => {
  it('answers the course, to anyone, as markup escaped once: one decoding gives every section back', async () => {
    const res = await postRaw<{ content: string | null }>(app, P.GetCourse, {});
    expect(res.body).toMatchObject({ success: true, code: '1000_00' });
    const { content } = res.body.data;
    expect(content).not.toMatch(/[<>"]/);
    // Exactly one pass: text that had been encoded twice would still hold entities here and fail
    // the comparison below.
    const markup = decodeOnce(content!);
    // Pins the order of the sections and the newline between them as well as their text.
    expect(markup).toBe(DEMO_COURSE.map((c) => c.content).join('\n'));
    expect(markup).toMatch(/^<h3>/);
    expect(markup.match(/<h3>/g)).toHaveLength(DEMO_COURSE.length);
  });

  it('answers content null when there is no course', async () => {
    app.db.prepare('DELETE FROM courses').run();
    expect((await postRaw<{ content: string | null }>(app, P.GetCourse, {})).body.data).toEqual({ content: null });
  });
});
