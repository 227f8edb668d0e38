/*
 * Tests the job endpoints from the position list through the quiz and submission to the customer's
 * applications. Each test starts its own app with seeded demo data, in which the demo customer
 * already has one application, so counts of 1 mean nothing was added and 2 mean one was. Requests
 * go through a logged-in client, and the `job_applications` table is read directly where the
 * answer alone would not prove what was stored. `openJob` supplies a position that can still be
 * applied for, together with its highest score.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JobRecord } from '../../../contract/job';
import { UserAPIJob as P } from '../../../contract/paths';
import { CustomerStore } from '../account/customer-store';
import { NOT_YOURS } from '../core/route';
import { CHINESE, TestClient, testApp, testClock } from '../core/test-support';
import { JobCode } from './routes';
import { DEMO_JOBS } from './seed';
import { JobStore } from './store';
import { shanghaiText } from '../core/time';

/**
 * These lists are in alphabetical order because they are compared with sorted `Object.keys`; a
 * missing member fails the test, and so does an extra one.
 */
const JOB_MEMBERS = ['employ_id', 'job_desc', 'job_id', 'job_name', 'job_require'];
const QUESTION_MEMBERS = ['answer', 'choice_a', 'choice_b', 'choice_c', 'choice_d', 'question', 'score'];
const EMPLOY_MEMBERS = ['create_timestr', 'employ_id', 'employ_statusstr', 'job_name', 'score'];
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

let app: FastifyInstance;
let demo: TestClient;
let clock: ReturnType<typeof testClock>;

beforeEach(async () => {
  clock = testClock();
  app = await testApp({ now: clock.now });
  demo = new TestClient(app);
  await demo.login();
});
afterEach(() => app.close());

/**
 * Requires the plain success code as well as `success`, because a request turned down by a rule
 * also answers `success: true`, with a code such as `JobCode.NoQuiz`.
 */
const data = async <T>(res: Promise<{ body: { success: boolean; code: string; data: T } }>) => {
  const { body } = await res;
  expect(body).toMatchObject({ success: true, code: '1000_00' });
  return body.data;
};
const jobList = (client = demo, cusId: number | string = 1, pageIndex = 0) => data(client.post(P.getJobList, { cus_id: cusId, pageIndex }));
/**
 * Reads past the API, oldest first. The generated id and the time are left out so that rows can be
 * matched by customer, position, score and status.
 */
const applications = () => app.db.prepare('SELECT cus_id, job_id, score, status FROM job_applications ORDER BY employ_id').all();

/**
 * Creates the account in the same database as the demo customer's and logs in separately, so two
 * sessions exist side by side.
 */
async function otherCustomer(): Promise<{ client: TestClient; id: number }> {
  const id = await new CustomerStore(app.db).create({ phone: '13912345678', name: '小序', password: 'other123', now: clock.now() });
  const client = new TestClient(app);
  await client.login('13912345678', 'other123');
  return { client, id };
}

/** A position of the demo data that the demo customer has not applied for, with its quiz. */
async function openJob() {
  // An `employ_id` of 0 marks a position without an application from this customer.
  const job = (await jobList()).find((j) => j.employ_id === 0)!;
  const questions = await data(demo.post(P.getJobQuestionList, { job_id: job.job_id }));
  // Added up from the questions as sent, apart from the SQL sum the handler uses, so the score
  // tests check one against the other.
  return { job, questions, best: questions.reduce((sum, q) => sum + q.score, 0) };
}

describe('getJobList', () => {
  it('lists the demo positions in order, with the demo customer\'s decided application and 0 elsewhere', async () => {
    const list = await jobList();
    expect(list.map((j) => j.job_name)).toEqual(DEMO_JOBS.map((j) => j.name));
    for (const j of list) {
      expect(Object.keys(j).sort()).toEqual(JOB_MEMBERS);
      expect(j.job_desc).toMatch(CHINESE);
      expect(j.job_require).toMatch(CHINESE);
    }
    const applied = list.filter((j) => j.employ_id !== 0);
    // The seed gives the demo customer exactly one application, which the counts in later tests
    // build on.
    expect(applied.map((j) => j.job_name)).toEqual(['搬家师傅']);
  });

  it('pages by 10 and ends with an empty page', async () => {
    const store = new JobStore(app.db);
    // With the 7 demo positions this makes 23, hence pages of 10, 10 and 3, and nothing at offset
    // 30.
    for (let i = 0; i < 16; i++) store.addJob({ name: `岗位${i}`, description: '描述', requirement: '要求', questions: [] });
    const pages: JobRecord[][] = [];
    for (let p = 0; p < 4; p++) pages.push(await jobList(demo, 1, p));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    // 23 distinct ids show that no position is repeated or skipped between pages.
    expect(new Set(pages.flat().map((j) => j.job_id)).size).toBe(23);
  });
});

describe('getJobQuestionList', () => {
  it('answers 3 to 6 questions for every position, each with four choices, its right answer and points', async () => {
    for (const job of await jobList()) {
      // Sent as a text on purpose: the endpoint takes an id in either form, and other tests send
      // the number.
      const questions = await data(demo.post(P.getJobQuestionList, { job_id: String(job.job_id) }));
      expect(questions.length).toBeGreaterThanOrEqual(3);
      expect(questions.length).toBeLessThanOrEqual(6);
      for (const q of questions) {
        expect(Object.keys(q).sort()).toEqual(QUESTION_MEMBERS);
        // Answers count from 1, matching choices a to d.
        expect([1, 2, 3, 4]).toContain(q.answer);
        expect(q.score).toBeGreaterThan(0);
      }
    }
  });

  it('refuses an unknown position', async () => {
    expect((await demo.post(P.getJobQuestionList, { job_id: 9999 })).body).toMatchObject({ success: false, message: '该岗位不存在' });
  });
});

describe('submitJobQuestion', () => {
  it('records an application under review that the list then carries as employ_id', async () => {
    const { job, questions } = await openJob();
    // One question's points lie between 0 and the quiz's total, so the range check lets them
    // through.
    const score = questions[0]!.score;
    const res = await demo.post(P.submitJobQuestion, { cus_id: 1, job_id: job.job_id, score });
    expect(res.body).toMatchObject({ success: true, code: '1000_00', message: expect.stringMatching(CHINESE) });
    // A submission answers without data, so the new application's id has to be read back from the
    // list.
    const listed = (await jobList()).find((j) => j.job_id === job.job_id)!;
    expect(listed.employ_id).not.toBe(0);
    const detail = await data(demo.post(P.getEmployDetail, { employ_id: listed.employ_id }));
    // An exact match: status 1 and the null remark are the defaults `JobStore.apply` fills in, and
    // the time is the test clock's.
    expect(detail).toEqual({
      employ_id: listed.employ_id,
      employ_status: 1,
      employ_statusstr: '审核中',
      score,
      job_name: job.job_name,
      create_timestr: shanghaiText(clock.now()),
      plat_remark: null,
    });
  });

  it('answers "您已应聘该岗位" to a second submission and keeps the first score', async () => {
    const { job, best } = await openJob();
    await demo.post(P.submitJobQuestion, { cus_id: 1, job_id: job.job_id, score: 0 });
    // A different score from the first, so an overwrite would be visible in the stored row.
    const again = await demo.post(P.submitJobQuestion, { cus_id: 1, job_id: job.job_id, score: best });
    expect(again.body).toMatchObject({ success: true, code: JobCode.AlreadyApplied, message: '您已应聘该岗位' });
    expect(applications()).toContainEqual({ cus_id: 1, job_id: job.job_id, score: 0, status: 1 });
    expect(applications()).toHaveLength(2);
  });

  it('records one application when two submissions arrive at once', async () => {
    const { job } = await openJob();
    // Both requests can get past the handler's checks; the insert decides, and the one that breaks
    // the uniqueness constraint gets 'taken' from the store.
    const both = await Promise.all([1, 2].map(() => demo.post(P.submitJobQuestion, { cus_id: 1, job_id: job.job_id, score: 10 })));
    // Sorted on both sides because it does not matter which of the two wins.
    expect(both.map((r) => r.body.code).sort()).toEqual(['1000_00', JobCode.AlreadyApplied].sort());
    expect(applications()).toHaveLength(2);
  });

  it('takes 0 and the highest possible score, the sum of every question\'s points', async () => {
    const list = await jobList();
    // Two positions are needed, since each takes a single application per customer.
    const [a, b] = list.filter((j) => j.employ_id === 0);
    const bestOf = async (jobId: unknown) =>
      (await data(demo.post(P.getJobQuestionList, { job_id: jobId as number }))).reduce((s, q) => s + q.score, 0);
    expect((await demo.post(P.submitJobQuestion, { cus_id: 1, job_id: a!.job_id, score: 0 })).body.code).toBe('1000_00');
    expect((await demo.post(P.submitJobQuestion, { cus_id: 1, job_id: b!.job_id, score: await bestOf(b!.job_id) })).body.code).toBe('1000_00');
  });

  // The scores are functions because the table is built before any app exists, while `best` is
  // known only inside the test. With a best of 100, the second row sends 101 and expects a message
  // naming 0-100.
  it.each([
    ['a negative score', () => -1],
    ['one point above the highest', (best: number) => best + 1],
    ['a fraction', () => 10.5],
    ['a huge number', () => 1e300],
  ])('refuses %s and records nothing', async (_case, score) => {
    const { job, best } = await openJob();
    const res = await demo.post(P.submitJobQuestion, { cus_id: 1, job_id: job.job_id, score: score(best) });
    expect(res.body).toMatchObject({ success: false, message: `分数应为0-${best}之间的整数` });
    expect(applications()).toHaveLength(1);
  });

  // These are refused for their type before the handler runs, so the message names the member
  // `score` instead of the allowed range. `postRaw` sends them because the typed client call
  // expects a number.
  it.each([['a text', '50'], ['null', null], ['a boolean', true], ['an object', { $gt: 0 }]])(
    'refuses a score given as %s',
    async (_case, score) => {
      const { job } = await openJob();
      const res = await demo.postRaw(P.submitJobQuestion, { cus_id: 1, job_id: job.job_id, score });
      expect(res.body).toMatchObject({ success: false, message: expect.stringMatching(/score/) });
      expect(applications()).toHaveLength(1);
    },
  );

  it('refuses an unknown position, and turns down a position without a quiz', async () => {
    expect((await demo.post(P.submitJobQuestion, { cus_id: 1, job_id: 9999, score: 0 })).body.success).toBe(false);
    // With no questions the best score is 0, so a score of 0 would pass the range check. The
    // handler therefore looks at the number of questions first and records nothing.
    const empty = new JobStore(app.db).addJob({ name: '筹备中', description: '', requirement: '', questions: [] });
    const res = await demo.post(P.submitJobQuestion, { cus_id: 1, job_id: empty, score: 0 });
    expect(res.body).toMatchObject({ success: true, code: JobCode.NoQuiz, message: '此岗位信息正在完善中' });
    expect(applications()).toHaveLength(1);
  });
});

describe('applications', () => {
  it('lists the customer\'s applications newest first, with the state texts', async () => {
    // Moves time on before applying, so the new application carries a later time than the clock's
    // start and the order does not rest on the id alone.
    clock.advance(60_000);
    const { job } = await openJob();
    await demo.post(P.submitJobQuestion, { cus_id: 1, job_id: job.job_id, score: 20 });
    const list = await data(demo.post(P.getEmployList, { cus_id: 1, pageIndex: 0 }));
    expect(list.map((a) => [a.job_name, a.employ_statusstr])).toEqual([
      [job.job_name, '审核中'],
      ['搬家师傅', '已聘用'],
    ]);
    for (const a of list) {
      expect(Object.keys(a).sort()).toEqual(EMPLOY_MEMBERS);
      expect(a.create_timestr).toMatch(TIME);
    }
    // Both applications fit on page 0, so page 1 is empty and not an error.
    expect(await data(demo.post(P.getEmployList, { cus_id: 1, pageIndex: 1 }))).toEqual([]);
  });

  it('answers the demo application\'s decision with the platform\'s message', async () => {
    // The seeded application is the only one at this point, so the first entry is the decided one.
    const [seeded] = await data(demo.post(P.getEmployList, { cus_id: 1, pageIndex: 0 }));
    const detail = await data(demo.post(P.getEmployDetail, { employ_id: String(seeded!.employ_id) }));
    expect(detail).toMatchObject({ employ_status: 2, employ_statusstr: '已聘用', score: 70, job_name: '搬家师傅' });
    expect(detail.plat_remark).toMatch(CHINESE);
  });

  it("keeps each customer's applications to themselves", async () => {
    const { client: other, id } = await otherCustomer();
    const [mine] = await data(demo.post(P.getEmployList, { cus_id: 1, pageIndex: 0 }));
    const before = applications();
    // The store looks up by application and customer together, so another customer's id gets the
    // same answer as one that does not exist.
    expect((await other.post(P.getEmployDetail, { employ_id: mine!.employ_id })).body).toMatchObject({
      success: false,
      message: '该应聘记录不存在',
      data: null,
    });
    expect(await data(other.post(P.getEmployList, { cus_id: id, pageIndex: 0 }))).toEqual([]);
    // The position the demo customer applied for is still open to the other one.
    expect((await jobList(other, id)).every((j) => j.employ_id === 0)).toBe(true);
    // Here the body names customer 1 while the session belongs to someone else, which is refused
    // outright. `getEmployDetail` is not in this list because its body carries no `cus_id`.
    for (const [path, body] of [
      [P.getEmployList, { cus_id: 1, pageIndex: 0 }],
      [P.getJobList, { cus_id: 1, pageIndex: 0 }],
      [P.submitJobQuestion, { cus_id: 1, job_id: 1, score: 0 }],
    ] as const) {
      expect((await other.postRaw(path, body)).body, path).toMatchObject({ success: false, message: NOT_YOURS });
    }
    // Compared with the rows read before the other customer's requests, so the refused submission
    // left no trace.
    expect(applications()).toEqual(before);
  });

  it('refuses an application that does not exist', async () => {
    expect((await demo.post(P.getEmployDetail, { employ_id: 424242 })).body.success).toBe(false);
  });
});
