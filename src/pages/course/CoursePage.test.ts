/*
 * Checks the course screen from its request to what it shows: the decoding of the content, the "无"
 * mark and the server's message on another code. The fake server gets its answer before the screen
 * opens, because opening already sends the request. The flush then lets the reply arrive, so the
 * tests read a settled page, except the last one, which holds the reply back.
 */
import { describe, expect, it } from 'vitest';
import { UserCourse } from '../../../contract';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import type { CoursePage } from './CoursePage';

const COURSE = UserCourse.GetCourse;

async function openCourse(answer: Scripted): Promise<{ h: Harness; page: CoursePage }> {
  const h = new Harness({ user: DEMO_USER });
  h.http.on(COURSE, answer);
  const page = h.open<CoursePage>('CoursePage');
  await h.flush();
  return { h, page };
}

describe('CoursePage', () => {
  it('asks with an empty body, naming no customer, without the indicator; each opening asks again', async () => {
    const { h } = await openCourse(FakeServer.ok({ content: '课程' }));
    h.root.pop();
    h.open('CoursePage');
    await h.flush();
    expect(h.http.sent(COURSE).map((r) => r.text)).toEqual(['{}', '{}']);
    expect(h.dialogs.loadingShown).toEqual([]);
  });

  // One pass turns "&amp;lt;b" into "&lt;b", which a browser displays as a literal tag; a second
  // pass would turn it into real markup. Markup that was never escaped loses its tags, and only
  // its text remains.
  it.each([
    ['escaped markup', '&lt;h3&gt;第一课&lt;/h3&gt;&lt;p&gt;守时&lt;/p&gt;', '<h3>第一课</h3><p>守时</p>'],
    ['plain text', '认识平台', '认识平台'],
    ['markup that arrived unescaped: only its words', '<p><b>安全</b>须知</p>', '安全须知'],
    ['markup escaped twice: visible tags', '&amp;lt;b&amp;gt;粗&amp;lt;/b&amp;gt;', '&lt;b&gt;粗&lt;/b&gt;'],
  ])('%s is decoded exactly once', async (_what, content, shown) => {
    const { page } = await openCourse(FakeServer.ok({ content }));
    expect(page.content).toBe(shown);
    expect(page.noContent).toBe(false);
  });

  // With a null data object the page stores an empty object instead, so all three answers end as a
  // finished load without content.
  it.each<[string, unknown]>([
    ['null content', { content: null }],
    ['no content member', {}],
    ['no data object', null],
  ])('%s shows "无"', async (_what, data) => {
    const { page } = await openCourse(FakeServer.ok(data));
    expect([page.content, page.noContent]).toEqual([null, true]);
  });

  it('another code shows the server\'s message and leaves the area empty', async () => {
    const { h, page } = await openCourse(FakeServer.code('2000_01', '课程维护中'));
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '课程维护中' }]);
    expect([page.content, page.noContent]).toEqual([null, false]);
  });

  // Without a flush and with the reply held, the load isn't done. Content is null here too, so
  // null content alone must not bring up "无".
  it('nothing shows "无" while the course is on its way', () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(COURSE, { hold: true });
    const page = h.open<CoursePage>('CoursePage');
    expect([page.content, page.noContent]).toEqual([null, false]);
  });
});
