import * as E from '../../../contract/course';
import { encodeEntities } from '../catalogue/routes';
import { selectValue } from '../core/db';
import { ok } from '../core/envelope';
import type { Api } from '../core/route';

/** The UserCourse controller: the course page, the same for everyone. */
export function courseRoutes(api: Api): void {
  const pages = selectValue<[], string>(api.ctx.db, 'SELECT content FROM courses ORDER BY sort, id');

  api.route(E.GetCourse, () => {
    const html = pages.all().join('\n');
    // Encoded once, like a service's content: one decoding in the app gives the markup.
    return ok({ content: html ? encodeEntities(html) : null }, '获取成功');
  });
}
