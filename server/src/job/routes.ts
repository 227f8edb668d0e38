import * as E from '../../../contract/job';
import type { EmployDetail, EmployRecord, JobQuestionRecord, JobRecord } from '../../../contract/job';
import { ok, refuse, rule } from '../core/envelope';
import { toId } from '../core/ids';
import type { Api } from '../core/route';
import { JobStore, type ApplicationRow } from './store';
import { shanghaiText } from '../core/time';

/** Result codes of well-formed job requests that the rules turn down. */
export const JobCode = {
  AlreadyApplied: '3000_01',
  NoQuiz: '3000_02',
} as const;

export const EMPLOY_STATUS_NAMES: Record<ApplicationRow['status'], string> = { 1: '审核中', 2: '已聘用', 3: '未聘用' };

const LOADED = '获取成功';
const NO_JOB = '该岗位不存在';

const employRecord = (a: ApplicationRow): EmployRecord => ({
  employ_id: a.employ_id,
  create_timestr: shanghaiText(a.created_at),
  employ_statusstr: EMPLOY_STATUS_NAMES[a.status],
  job_name: a.job_name,
  score: a.score,
});

/** The UserAPIJob controller: positions, their quizzes, and the session customer's applications. */
export function jobRoutes(api: Api): void {
  const { ctx } = api;
  const jobs = new JobStore(ctx.db);

  api.route(E.getJobList, (b, { customer }) =>
    ok(
      jobs.jobPage(customer, toId(b.pageIndex)).map(
        (j): JobRecord => ({
          job_id: j.job_id,
          job_name: j.name,
          job_desc: j.description,
          job_require: j.requirement,
          employ_id: j.employ_id,
        }),
      ),
      LOADED,
    ),
  );

  // The app works out the score on the phone, so the quiz goes out with its answers.
  api.route(E.getJobQuestionList, (b) => {
    const jobId = toId(b.job_id);
    if (!jobs.exists(jobId)) return refuse(NO_JOB);
    return ok(jobs.questions(jobId).map((q): JobQuestionRecord => ({ ...q })), LOADED);
  });

  api.route(E.submitJobQuestion, (b, { customer }) => {
    const jobId = toId(b.job_id);
    if (!jobs.exists(jobId)) return refuse(NO_JOB);
    const { questions, best } = jobs.quizSize(jobId);
    if (questions === 0) return rule(JobCode.NoQuiz, '此岗位信息正在完善中');
    // Only the score arrives: it must be one the quiz can give, a whole number of points from 0 to all right.
    if (!Number.isInteger(b.score) || b.score < 0 || b.score > best) return refuse(`分数应为0-${best}之间的整数`);
    const applied = jobs.apply({ cus_id: customer, job_id: jobId, score: b.score, created_at: ctx.now() });
    if (applied === 'taken') return rule(JobCode.AlreadyApplied, '您已应聘该岗位');
    return ok(null, '应聘成功，请等待审核');
  });

  api.route(E.getEmployList, (b, { customer }) =>
    ok(jobs.applicationPage(customer, toId(b.pageIndex)).map(employRecord), LOADED),
  );

  // Looked up with the session's customer: another customer's application is not found.
  api.route(E.getEmployDetail, (b, { customer }) => {
    const a = jobs.applicationOf(customer, toId(b.employ_id));
    if (!a) return refuse('该应聘记录不存在');
    const detail: EmployDetail = { ...employRecord(a), employ_status: a.status, plat_remark: a.plat_remark };
    return ok(detail, LOADED);
  });
}
